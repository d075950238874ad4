/**
 * Every screen of SCREEN_VISITS at 390×844 with touch: axe-core (WCAG 2.2 A and AA rules) finds no serious
 * or critical violation, and every control is a touch target of at least 44×44 CSS px. Screenshots of each
 * screen at 390×844 and at 200 % zoom (a 195 px wide viewport) go to test-results/shots/a11y/.
 */
import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { TEST_ACCOUNT } from './appFlows';
import { expect, test } from './fixtures';
import { SCREEN_VISITS } from './screenVisits';

const EVERY_VISIT = { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code };

const WCAG_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'];

/** The serious and critical axe violations of what the page shows, one line per element. */
async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).withTags(WCAG_TAGS).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .flatMap((v) =>
      v.nodes.map((n) => `${v.id} (${v.impact}): ${n.target.join(' ')} — ${n.failureSummary ?? v.help}`),
    );
}

/**
 * The controls that a finger can reach (outside inert layers) whose box is smaller than 44×44 CSS px. A
 * slider counts by its whole track, the visually hidden range input being only the keyboard's handle.
 */
function smallTargets(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'button, a[href], input, select, textarea, [role="button"], [role="tab"], [role="link"]';
    const small: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(selector)) {
      if (el.closest('[inert]') || el.closest('[aria-hidden="true"]')) continue;
      const target =
        el instanceof HTMLInputElement && el.type === 'range' ? (el.closest('.MuiSlider-root') ?? el) : el;
      const r = target.getBoundingClientRect();
      if (r.width === 0 || r.height === 0 || getComputedStyle(target).visibility === 'hidden') continue;
      if (r.width < 44 || r.height < 44) {
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        small.push(`${el.tagName.toLowerCase()} "${name}" ${Math.round(r.width)}×${Math.round(r.height)}`);
      }
    }
    return small;
  });
}

const shotName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

for (const visit of SCREEN_VISITS) {
  test.describe(visit.name, () => {
    test.use({ configOverrides: { ...EVERY_VISIT, ...visit.configOverrides } });

    test('has no serious or critical axe violation and only touch-sized controls', async ({ app, sms }) => {
      const page = await visit.reach({ app, sms });
      // Let fades and transitions end before looking.
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/shots/a11y/${shotName(visit.name)}.png` });
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTargets(page)).toEqual([]);

      await page.setViewportSize({ width: 195, height: 422 });
      await page.waitForTimeout(400);
      await page.screenshot({ path: `test-results/shots/a11y/${shotName(visit.name)}-200.png` });
      expect(await seriousViolations(page)).toEqual([]);
    });
  });
}
