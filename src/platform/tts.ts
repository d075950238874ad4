/**
 * Text-to-speech. Rates are on the engine's scale, where 0.5 is normal speed.
 */
export interface TtsVoice {
  readonly name: string;
  readonly locale: string;
}

export interface TtsCapability {
  setLanguage(language: string): Promise<void>;
  /** The installed voices as the engine lists them (entries may be of any shape). */
  getVoices(): Promise<unknown[]>;
  setVoice(voice: TtsVoice): Promise<void>;
  setSpeechRate(rate: number): Promise<void>;
  setPitch(pitch: number): Promise<void>;
  setVolume(volume: number): Promise<void>;
  speak(text: string): Promise<void>;
  stop(): Promise<void>;
}
