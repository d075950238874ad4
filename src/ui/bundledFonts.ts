import regular from '@fontsource/noto-sans-sc/400.css?url';
import medium from '@fontsource/noto-sans-sc/500.css?url';
import bold from '@fontsource/noto-sans-sc/700.css?url';
import { DEVICE_FONT_FAMILY } from './deviceFontFamily';

/** Noto Sans SC's style sheets (its unicode-range slices: a page fetches the slices it shows), per weight. */
const BUNDLED_SHEETS: Readonly<Record<string, string>> = { '400': regular, '500': medium, '700': bold };

/**
 * Adds the bundled Noto Sans SC for every weight that the device's Noto Sans CJK SC lacks. The sheets are
 * added by the page, so they never hold up its first render: until a sheet is in, its text shows in the
 * theme's next fonts. Where the device has every weight, no sheet and no font file is fetched.
 */
export async function addBundledFontsWhereMissing(doc: Document = document): Promise<void> {
  const deviceFaces = [...doc.fonts].filter((face) => unquoted(face.family) === DEVICE_FONT_FAMILY);
  await Promise.all(
    Object.entries(BUNDLED_SHEETS).map(async ([weight, href]) => {
      const face = deviceFaces.find((f) => f.weight === weight);
      const onDevice =
        face !== undefined &&
        (await face.load().then(
          () => true,
          () => false,
        ));
      if (onDevice) return;
      const link = doc.createElement('link');
      link.rel = 'stylesheet';
      link.href = href;
      doc.head.append(link);
    }),
  );
}

function unquoted(family: string): string {
  return family.replace(/^["']|["']$/g, '');
}
