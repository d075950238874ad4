/**
 * At 200 % zoom of a 390 px wide phone (a 195 px wide viewport) the dialogs, the login page and the home
 * page keep all their text on the screen, and the code field stays wide enough to type in.
 */
import type { Page } from '@playwright/test';
import { TEST_ACCOUNT } from './appFlows';
import { expect, test } from './fixtures';
import { SCREEN_VISITS } from './screenVisits';

test.use({
  viewport: { width: 195, height: 422 },
  configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code },
});

/**
 * The pieces of text, outside inert layers, that reach past the left or right edge of the screen (text in
 * a scroller that moves sideways counts by where it is drawn, so none may be out either).
 */
function textOffScreen(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim() ?? '';
      const parent = node.parentElement;
      if (text === '' || !parent || parent.closest('[inert], [aria-hidden="true"]')) continue;
      if (getComputedStyle(parent).visibility === 'hidden') continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width > 0 && (r.left < -0.5 || r.right > width + 0.5)) {
          out.push(`"${text}" ${Math.round(r.left)}..${Math.round(r.right)}`);
          break;
        }
      }
    }
    return out;
  });
}

const CHECKED = [
  'consent dialog',
  'login page',
  'login page counting down',
  'login page with its errors',
  'link failure dialog',
  'session expired dialog',
  'home page',
];

for (const visit of SCREEN_VISITS.filter((v) => CHECKED.includes(v.name))) {
  test(`${visit.name}: no text off the screen at 195 px`, async ({ app, sms }) => {
    const page = await visit.reach({ app, sms });
    expect(await textOffScreen(page)).toEqual([]);
    if (visit.name.startsWith('login page')) {
      const box = await page
        .getByLabel('验证码')
        .locator('xpath=ancestor::div[contains(@class,"MuiTextField-root")]')
        .boundingBox();
      expect(box?.width ?? 0).toBeGreaterThanOrEqual(120);
    }
  });
}
