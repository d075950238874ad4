/** MessagePack frames that keep bytes, 64-bit integers and local date-times intact. */
import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import { LocalDateTime } from './LocalDateTime';

// Extension types: the codec tries its encoders in the order of their type, so the compact form comes first.
/** A local date-time as 9 bytes: year and millisecond as 16-bit, month to second as 8-bit numbers. */
const LOCAL_DATE_TIME = 1;
/** A local date-time as its text ("yyyy-MM-dd HH:mm:ss[.SSS]"), for values the compact form cannot hold. */
const LOCAL_DATE_TIME_TEXT = 2;

function fitsIn(value: number, max: number): boolean {
  return Number.isInteger(value) && value >= 0 && value <= max;
}

function encodeLocalDateTime(value: LocalDateTime): Uint8Array {
  const { year, millisecond } = value;
  return Uint8Array.of(
    year >> 8,
    year & 0xff,
    value.month,
    value.day,
    value.hour,
    value.minute,
    value.second,
    millisecond >> 8,
    millisecond & 0xff,
  );
}

function decodeLocalDateTime(d: Uint8Array): LocalDateTime {
  if (d.length !== 9) throw new Error('Invalid date-time frame');
  const at = (i: number) => d[i] as number;
  return new LocalDateTime((at(0) << 8) | at(1), at(2), at(3), at(4), at(5), at(6), (at(7) << 8) | at(8));
}

const fitsCompactForm = (v: LocalDateTime): boolean =>
  fitsIn(v.year, 0xffff) &&
  fitsIn(v.month, 0xff) &&
  fitsIn(v.day, 0xff) &&
  fitsIn(v.hour, 0xff) &&
  fitsIn(v.minute, 0xff) &&
  fitsIn(v.second, 0xff) &&
  fitsIn(v.millisecond, 0xffff);

const textEncoder = new TextEncoder();
const textDecoder = new TextDecoder();
const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: LOCAL_DATE_TIME,
  encode: (value: unknown) =>
    value instanceof LocalDateTime && fitsCompactForm(value) ? encodeLocalDateTime(value) : null,
  decode: decodeLocalDateTime,
});
extensionCodec.register({
  type: LOCAL_DATE_TIME_TEXT,
  encode: (value: unknown) => (value instanceof LocalDateTime ? textEncoder.encode(value.toSqlText()) : null),
  decode: (data: Uint8Array) => LocalDateTime.parse(textDecoder.decode(data)),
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
