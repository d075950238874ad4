const HEX_PAIR = /^[0-9A-Fa-f]{2}$/;

/**
 * Bytes from hexadecimal text as the database's HEX() gives it: byte i from the two digits at position 2i;
 * the byte count is half the text length, rounded down. Throws on a pair that is not two hex digits.
 */
export function hexToBytes(hex: string): Uint8Array {
  const bytes = new Uint8Array(Math.floor(hex.length / 2));
  for (let i = 0; i < bytes.length; i++) {
    const pair = hex.substring(2 * i, 2 * i + 2);
    if (!HEX_PAIR.test(pair)) throw new RangeError(`无效的十六进制数字 "${pair}"，位置 ${2 * i}`);
    bytes[i] = Number.parseInt(pair, 16);
  }
  return bytes;
}

/** Bytes as lower-case hexadecimal text, two digits per byte (for the database's UNHEX()). */
export function bytesToHex(bytes: Uint8Array): string {
  let hex = '';
  for (const b of bytes) hex += b.toString(16).padStart(2, '0');
  return hex;
}
