/**
 * A number formatter for `locale` whose Intl.NumberFormat is made the first time it formats. The build puts
 * it in place of MUI's locale helper (see vite.config.ts): MUI's made its formatter when the locale module
 * loaded, and the first Intl.NumberFormat of a page loads the locale's data, which on a slow phone is a
 * noticeable part of the start-up; the app's theme holds the zh-CN texts but shows no number with them on
 * the first screen. Same results: the locale's formatting, or String() where Intl cannot make one, and
 * String() for a value that is not finite.
 */
export default function buildFormatNumber(locale: string): (value: number) => string {
  let formatter: Intl.NumberFormat | null | undefined;
  const make = (): Intl.NumberFormat | null => {
    if (typeof Intl === 'undefined' || !Intl.NumberFormat) return null;
    try {
      return new Intl.NumberFormat(locale);
    } catch {
      return null;
    }
  };
  return (value) => {
    if (!Number.isFinite(value)) return String(value);
    formatter ??= make();
    return formatter ? formatter.format(value) : String(value);
  };
}
