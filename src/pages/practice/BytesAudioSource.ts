/** What a player's read of a byte range is answered with. */
export interface BytesAudioResponse {
  /** The whole length of the source. */
  readonly sourceLength: number;
  /** The number of bytes in this answer. */
  readonly contentLength: number;
  /** Where the answer starts in the source. */
  readonly offset: number;
  /** The bytes from the start up to the end, as one single chunk. */
  readonly stream: readonly Uint8Array[];
  readonly contentType: string;
  readonly rangeRequestsSupported: true;
}

/** A downloaded recording held in memory, handed whole to a player. Its content type is always MP3. */
export class BytesAudioSource {
  readonly contentType = 'audio/mpeg';

  constructor(readonly bytes: Uint8Array) {}

  /** A read of the bytes from `start` (0 when absent) up to `end` (the length when absent). */
  request(start?: number, end?: number): BytesAudioResponse {
    const from = start ?? 0;
    const to = end ?? this.bytes.length;
    return {
      sourceLength: this.bytes.length,
      contentLength: to - from,
      offset: from,
      stream: [this.bytes.subarray(from, to)],
      contentType: this.contentType,
      rangeRequestsSupported: true,
    };
  }
}
