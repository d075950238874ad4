import { afterEach, describe, expect, it, vi } from 'vitest';
import { createNodeTts } from '../host/capabilities/nodeOnly';
import { MyAppState } from './MyAppState';
import type { AppPage } from './ui/browserPage';

/** A page that is never touched: these cases only set the speech engine up. */
const NO_PAGE: AppPage = { describe: () => {}, launchHash: '', rootElement: () => null };

afterEach(() => vi.restoreAllMocks());

const settings = [
  { method: 'setSpeechRate', value: 0.35 },
  { method: 'setPitch', value: 1.0 },
  { method: 'setVolume', value: 1.0 },
];

describe('MyAppState._initGlobalTts', () => {
  it.each([
    ['no voices', [], null],
    [
      'no English voice',
      [
        { name: 'Tingting', locale: 'zh-CN' },
        { name: 'Anna', locale: 'de-DE' },
      ],
      null,
    ],
    [
      'a voice without a locale is skipped',
      [{ name: 'Nameless' }, { name: 'Daniel', locale: 'en-GB' }],
      { name: 'Daniel', locale: 'en-GB' },
    ],
    [
      'entries that are not maps are skipped',
      ['en-US', null, 7, ['en-US'], { name: 'Samantha', locale: 'en-US' }],
      { name: 'Samantha', locale: 'en-US' },
    ],
    [
      'the first English voice wins',
      [
        { name: 'Karen', locale: 'en-AU' },
        { name: 'Alex', locale: 'en-US' },
      ],
      { name: 'Karen', locale: 'en-AU' },
    ],
    ['a missing name becomes empty text', [{ locale: 'en-IN' }], { name: '', locale: 'en-IN' }],
    [
      '"en" must lead the locale',
      [
        { name: 'Odd', locale: 'zh-en' },
        { name: 'Upper', locale: 'EN-US' },
      ],
      null,
    ],
  ])('%s', async (_case, voices, voice) => {
    const tts = createNodeTts();
    tts.voices = voices;
    await new MyAppState(NO_PAGE)._initGlobalTts(tts);
    expect(tts.calls).toEqual([
      { method: 'setLanguage', value: 'en-US' },
      ...(voice ? [{ method: 'setVoice', value: voice }] : []),
      ...settings,
    ]);
  });

  it('logs a failure and skips the later steps', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const tts = createNodeTts();
    tts.getVoices = () => Promise.reject(new Error('engine unavailable'));
    await new MyAppState(NO_PAGE)._initGlobalTts(tts);
    expect(tts.calls).toEqual([{ method: 'setLanguage', value: 'en-US' }]);
    expect(log.mock.calls).toEqual([['TTS初始化失败: engine unavailable']]);
  });
});
