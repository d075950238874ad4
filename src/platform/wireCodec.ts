/** MessagePack frames that keep bytes, 64-bit integers and local date-times intact. */
import { ExtensionCodec, decode, encode } from '@msgpack/msgpack';
import { LocalDateTime } from './LocalDateTime';

const LOCAL_DATE_TIME = 1;

const extensionCodec = new ExtensionCodec();
extensionCodec.register({
  type: LOCAL_DATE_TIME,
  encode: (value: unknown) =>
    value instanceof LocalDateTime ? new TextEncoder().encode(value.toSqlText()) : null,
  decode: (data: Uint8Array) => LocalDateTime.parse(new TextDecoder().decode(data)),
});

export function encodeFrame(value: unknown): Uint8Array {
  return encode(value, { extensionCodec, useBigInt64: true, ignoreUndefined: true });
}

export function decodeFrame(bytes: Uint8Array): unknown {
  return decode(bytes, { extensionCodec, useBigInt64: true });
}
