/*
 * Checks that fitTextColumn cuts only a text whose UTF-8 form exceeds the limit, and that a cut
 * one keeps the longest whole-character prefix that leaves room for the mark.
 */
import { describe, expect, it } from 'vitest';
import { CUT_MARK, fitTextColumn } from './textColumn';

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

describe('fitTextColumn', () => {
  it.each([
    ['ASCII', 'a'],
    ['3-byte characters', '好'],
    ['4-byte characters', '😀'],
    ['mixed widths', 'a好😀é'],
  ])('cuts %s at a character boundary to fill at most the column, marked', (_what, unit) => {
    // The mark takes 37 of the 100 bytes, leaving 63: exactly 21 of "好", but only 15 emoji (60
    // bytes), as a sixteenth would need 64.
    const max = 100;
    const text = unit.repeat(200);
    const fitted = fitTextColumn(text, max);
    expect(fitted.endsWith(CUT_MARK)).toBe(true);
    const kept = fitted.slice(0, -CUT_MARK.length);
    expect(text.startsWith(kept)).toBe(true);
    expect(kept).not.toContain('\uFFFD');
    expect(utf8Length(fitted)).toBeLessThanOrEqual(max);
    // Nothing more of the text would have fitted.
    const next = text.slice(kept.length).match(/^./su)?.[0] ?? '';
    expect(utf8Length(kept + next + CUT_MARK)).toBeGreaterThan(max);
  });

  it('keeps a text that fits, also one whose characters take up the column exactly', () => {
    expect(fitTextColumn('好'.repeat(33), 99)).toBe('好'.repeat(33));
    expect(fitTextColumn('好'.repeat(40), 100).endsWith(CUT_MARK)).toBe(true);
    // Three bytes per unit would exceed the default limit here, so the encoded length decides.
    expect(fitTextColumn('a'.repeat(65_535))).toBe('a'.repeat(65_535));
    expect(fitTextColumn('a'.repeat(65_536)).endsWith(CUT_MARK)).toBe(true);
  });
});
