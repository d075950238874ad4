/** MessagePack frames that keep bytes, 64-bit integers and local date-times intact. */
import { Decoder, Encoder, ExtensionCodec } from '@msgpack/msgpack';
import { LocalDateTime } from './LocalDateTime';

const LOCAL_DATE_TIME = 1;

const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: LOCAL_DATE_TIME,
  encode: (value: unknown) =>
    value instanceof LocalDateTime ? new TextEncoder().encode(value.toSqlText()) : null,
  decode: (data: Uint8Array) => LocalDateTime.parse(new TextDecoder().decode(data)),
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
