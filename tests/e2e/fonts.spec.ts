import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface DrawnFont {
  readonly postScriptName: string;
  readonly fromDevice: boolean;
}

/** The fonts Chromium drew an element's own text with. */
async function drawnWith(page: Page, element: Locator): Promise<DrawnFont[]> {
  await page.evaluate(() => document.fonts.ready);
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
    const marker = `font-probe-${Math.random().toString(36).slice(2)}`;
    await element.evaluate((el, m) => el.setAttribute('data-font-probe', m), marker);
    const { nodeId } = await cdp.send('DOM.querySelector', {
      nodeId: root.nodeId,
      selector: `[data-font-probe="${marker}"]`,
    });
    const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
    return fonts.map((f) => ({ postScriptName: f.postScriptName, fromDevice: !f.isCustomFont }));
  } finally {
    await cdp.detach();
  }
}

test('every weight of the first screens is drawn in Noto Sans SC, from the device where it has the weight', async ({
  app,
}) => {
  const page = app.page;
  const sheets: string[] = [];
  page.on('request', (r) => {
    if (/\/static\/[^/]*\.css$/.test(new URL(r.url()).pathname)) sheets.push(new URL(r.url()).pathname);
  });
  await app.open();
  const dialog = page.getByRole('dialog', { name: '隐私政策和用户协议' });
  await expect(dialog).toBeVisible();
  const samples: [string, Locator, RegExp][] = [
    ['400', dialog.getByRole('heading', { name: '隐私政策和用户协议' }), /^NotoSans(CJK)?(SC)?\w*-Regular$/i],
    ['500', dialog.getByRole('button', { name: '同意', exact: true }), /^NotoSans(CJK)?(SC)?\w*-Medium$/i],
    ['700', dialog.getByText('我们可能收集的信息：', { exact: true }), /^NotoSans(CJK)?(SC)?\w*-Bold$/i],
  ];
  const deviceWeights = await page.evaluate(async () => {
    const found: string[] = [];
    for (const face of document.fonts) {
      if (face.family.replace(/"/g, '') !== 'Device Noto Sans SC') continue;
      if (
        await face.load().then(
          () => true,
          () => false,
        )
      )
        found.push(face.weight);
    }
    return found;
  });
  for (const [weight, sample, face] of samples) {
    await expect(sample).toHaveCSS('font-weight', weight);
    await expect
      .poll(() => drawnWith(page, sample))
      .toEqual([{ postScriptName: expect.stringMatching(face), fromDevice: deviceWeights.includes(weight) }]);
  }
  // The bundled sheet of a weight is fetched only where the device lacks that weight.
  for (const weight of deviceWeights) expect(sheets.some((s) => s.includes(`/${weight}-`))).toBe(false);
});
