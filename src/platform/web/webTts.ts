import type { TtsCapability, TtsVoice } from '../tts';

/** How long getVoices waits for the engine to list its voices when it has none yet. */
const VOICES_WAIT_MS = 1000;

/**
 * Web Speech behind the engine port. Rates are on the engine's scale, where 0.5 is normal speed;
 * an utterance's rate is 1 at normal speed, so it gets twice the engine rate.
 */
export function createWebTts(synth: SpeechSynthesis = window.speechSynthesis) {
  let language = '';
  let voiceName: string | null = null;
  let rate = 0.5;
  let pitch = 1;
  let volume = 1;

  const voices = async (): Promise<SpeechSynthesisVoice[]> => {
    const now = synth.getVoices();
    if (now.length > 0) return now;
    return new Promise((resolve) => {
      const done = () => {
        clearTimeout(timer);
        synth.removeEventListener('voiceschanged', done);
        resolve(synth.getVoices());
      };
      const timer = setTimeout(done, VOICES_WAIT_MS);
      synth.addEventListener('voiceschanged', done);
    });
  };

  return {
    async setLanguage(lang) {
      language = lang;
    },
    async getVoices() {
      return (await voices()).map((v) => ({ name: v.name, locale: v.lang }));
    },
    async setVoice(voice: TtsVoice) {
      voiceName = voice.name;
      if (voice.locale) language = voice.locale;
    },
    async setSpeechRate(r) {
      rate = r;
    },
    async setPitch(p) {
      pitch = p;
    },
    async setVolume(v) {
      volume = v;
    },
    async speak(text) {
      const utterance = new SpeechSynthesisUtterance(text);
      if (language) utterance.lang = language;
      if (voiceName !== null) {
        const voice = synth.getVoices().find((v) => v.name === voiceName);
        if (voice) utterance.voice = voice;
      }
      utterance.rate = Math.min(10, Math.max(0.1, 2 * rate));
      utterance.pitch = pitch;
      utterance.volume = volume;
      await new Promise<void>((resolve) => {
        utterance.onend = () => resolve();
        utterance.onerror = () => resolve();
        synth.speak(utterance);
      });
    },
    async stop() {
      synth.cancel();
    },
  } satisfies TtsCapability;
}
