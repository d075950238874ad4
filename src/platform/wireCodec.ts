/** MessagePack frames that keep bytes, 64-bit integers and local date-times intact. */
import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import { LocalDateTime } from './LocalDateTime';
import {
  ResultRows,
  decodeResult,
  encodeResult,
  fitsCompactDateTime,
  readDateTime,
  writeDateTime,
} from './resultFrame';

// Extension types: the codec tries its encoders in the order of their type, so the compact form comes first.
/** A local date-time as 9 bytes: year and millisecond as 16-bit, month to second as 8-bit numbers. */
const LOCAL_DATE_TIME = 1;
/** A local date-time as its text ("yyyy-MM-dd HH:mm:ss[.SSS]"), for values the compact form cannot hold. */
const LOCAL_DATE_TIME_TEXT = 2;
/** A statement's result handed over by the host as ResultRows (see resultFrame.ts). */
const RESULT_ROWS = 3;

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();
const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: LOCAL_DATE_TIME,
  encode: (value: unknown) => {
    if (!(value instanceof LocalDateTime) || !fitsCompactDateTime(value)) return null;
    const bytes = new Uint8Array(9);
    writeDateTime(bytes, 0, value);
    return bytes;
  },
  decode: (data: Uint8Array) => {
    if (data.length !== 9) throw new Error('Invalid date-time frame');
    return readDateTime(data, 0);
  },
});
extensionCodec.register({
  type: LOCAL_DATE_TIME_TEXT,
  encode: (value: unknown) => (value instanceof LocalDateTime ? textEncoder.encode(value.toSqlText()) : null),
  decode: (data: Uint8Array) => LocalDateTime.parse(textDecoder.decode(data)),
});
extensionCodec.register({
  type: RESULT_ROWS,
  encode: (value: unknown) => (value instanceof ResultRows ? encodeResult(value) : null),
  decode: decodeResult,
});

/** Past this size a frame's encoder or decoder is let go, so that it keeps no large buffer alive. */
const KEPT_FRAME_BYTES = 1 << 20;

const newEncoder = () => new Encoder({ extensionCodec, useBigInt64: true, ignoreUndefined: true });
const newDecoder = () => new Decoder({ extensionCodec, useBigInt64: true });
// One encoder and one decoder for the frames: they keep their buffer and key cache from frame to frame
// (a nested call works on a copy of its own).
let encoder = newEncoder();
let decoder = newDecoder();

export function encodeFrame(value: unknown): Uint8Array {
  const bytes = encoder.encode(value);
  if (bytes.length > KEPT_FRAME_BYTES) encoder = newEncoder();
  return bytes;
}

export function decodeFrame(bytes: Uint8Array): unknown {
  try {
    return decoder.decode(bytes);
  } finally {
    if (bytes.length > KEPT_FRAME_BYTES) decoder = newDecoder();
  }
}
