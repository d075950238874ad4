/** What a MySQL `TEXT` column holds: 65,535 bytes of its UTF-8 text. */
export const TEXT_COLUMN_BYTES = 65_535;

/** Appended to a text that was cut to fit its column. */
export const CUT_MARK = '\n……（内容过长，已截断）';

const encoder = new TextEncoder();
const decoder = new TextDecoder();

/**
 * The text as a `TEXT` column can hold it: unchanged when its UTF-8 form fits, otherwise cut at a character
 * boundary so that the cut text and `CUT_MARK` after it fill at most the column.
 */
export function fitTextColumn(text: string, maxBytes: number = TEXT_COLUMN_BYTES): string {
  // A UTF-16 code unit takes at most 3 bytes in UTF-8: most texts need no encoding to know they fit.
  if (text.length * 3 <= maxBytes) return text;
  const bytes = encoder.encode(text);
  if (bytes.length <= maxBytes) return text;
  let end = Math.max(0, maxBytes - encoder.encode(CUT_MARK).length);
  // Back to the first byte of a character: continuation bytes are 10xxxxxx.
  while (end > 0 && ((bytes[end] ?? 0) & 0xc0) === 0x80) end--;
  return decoder.decode(bytes.subarray(0, end)) + CUT_MARK;
}
