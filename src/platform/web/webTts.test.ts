import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebTts } from './webTts';

/** What the page's speech engine was handed, with a scripted ending for each utterance. */
class FakeUtterance {
  lang = '';
  voice: { name: string } | null = null;
  rate = 1;
  pitch = 1;
  volume = 1;
  onend: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor(readonly text: string) {}
}

function fakeSynth(voices: { name: string; lang: string }[], ending: 'end' | 'error') {
  const spoken: FakeUtterance[] = [];
  const synth = {
    getVoices: () => voices,
    speak(u: FakeUtterance) {
      spoken.push(u);
      setTimeout(() => (ending === 'end' ? u.onend?.() : u.onerror?.()), 0);
    },
    cancel: vi.fn(),
    addEventListener: vi.fn(),
    removeEventListener: vi.fn(),
  };
  return { synth: synth as unknown as SpeechSynthesis, spoken };
}

afterEach(() => vi.unstubAllGlobals());

describe('speech in the browser', () => {
  it('speaks with the set language, voice, pitch and volume, at twice the engine rate', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth, spoken } = fakeSynth(
      [
        { name: 'Chinese', lang: 'zh-CN' },
        { name: 'English (America)', lang: 'en-US' },
      ],
      'end',
    );
    const tts = createWebTts(synth);
    expect(await tts.getVoices()).toEqual([
      { name: 'Chinese', locale: 'zh-CN' },
      { name: 'English (America)', locale: 'en-US' },
    ]);
    await tts.setLanguage('en-US');
    await tts.setVoice({ name: 'English (America)', locale: 'en-US' });
    await tts.setSpeechRate(0.35);
    await tts.setPitch(1.0);
    await tts.setVolume(0.8);
    await tts.speak('apple');
    expect(spoken).toHaveLength(1);
    expect(spoken[0]).toMatchObject({
      text: 'apple',
      lang: 'en-US',
      voice: { name: 'English (America)' },
      pitch: 1,
      volume: 0.8,
    });
    expect(spoken[0]?.rate).toBeCloseTo(0.7);
  });

  it('finishes speaking also when the engine fails, as a headless browser does', async () => {
    vi.stubGlobal('SpeechSynthesisUtterance', FakeUtterance);
    const { synth, spoken } = fakeSynth([], 'error');
    const tts = createWebTts(synth);
    await tts.speak('banana');
    expect(spoken[0]?.rate).toBe(1);
    expect(spoken[0]?.voice).toBeNull();
  });
});
