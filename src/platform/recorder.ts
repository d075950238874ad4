/** Microphone recording; the host turns the recording into AAC-LC, 128 kbit/s, 44.1 kHz, mono. */
export interface RecorderCapability {
  hasPermission(): Promise<boolean>;
  /** Starts recording; the result is written to `path` (in the temporary directory) on stop. */
  start(path: string): Promise<void>;
  /** Stops and returns the path of the written file, or null when nothing was recorded. */
  stop(): Promise<string | null>;
  isRecording(): Promise<boolean>;
}
