import { describe, expect, it } from 'vitest';
import buildFormatNumber from './lazyNumberFormat';

const VALUES = [0, 1, -7, 1234567.891, 1e21, NaN, Infinity, -Infinity];

describe('the lazily made number formatter', () => {
  it.each([['zh-CN'], ['en-GB']])(
    'formats as Intl.NumberFormat does for %s, non-finite values as text',
    (locale) => {
      const format = buildFormatNumber(locale);
      const intl = new Intl.NumberFormat(locale);
      expect(VALUES.map(format)).toEqual(
        VALUES.map((v) => (Number.isFinite(v) ? intl.format(v) : String(v))),
      );
    },
  );

  it('falls back to String() for a locale that Intl refuses', () => {
    expect(VALUES.map(buildFormatNumber('not a locale!'))).toEqual(VALUES.map(String));
  });
});
