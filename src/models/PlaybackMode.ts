/** How the speaking page asks its questions: by text-to-speech, or with the recorded prompts. */
export enum PlaybackMode {
  localTts = 'localTts',
  remoteAudio = 'remoteAudio',
}
