/**
 * Every screen of SCREEN_VISITS at 390×844 with touch: axe-core (WCAG 2.2 A and AA rules) finds no serious
 * or critical violation, every control is a touch target of at least 44×44 CSS px, Tab reaches every
 * control and each focused control shows an indicator of at least 3:1. At 200 % zoom (a 195 px wide
 * viewport) axe again finds nothing serious and no text is cut off or squeezed. Each screen's figures are
 * printed; screenshots of each screen at both sizes go to test-results/shots/a11y/.
 */
import type { Page } from '@playwright/test';
import { cutTexts, seriousViolations, smallTargets, walkFocus } from './a11yChecks';
import { TEST_ACCOUNT } from './appFlows';
import { expect, test } from './fixtures';
import { SCREEN_VISITS } from './screenVisits';

const EVERY_VISIT = { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code };

const shotName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').toLowerCase();

/** Lets fades and transitions end before looking. */
const settle = (page: Page) => page.waitForTimeout(400);

for (const visit of SCREEN_VISITS) {
  test.describe(visit.name, () => {
    test.use({ configOverrides: { ...EVERY_VISIT, ...visit.configOverrides } });

    test('is usable by touch, keyboard and at 200 % zoom', async ({ app, sms }) => {
      const page = await visit.reach({ app, sms });
      await settle(page);
      await page.screenshot({ path: `test-results/shots/a11y/${shotName(visit.name)}.png` });
      const violations = await seriousViolations(page);
      const small = await smallTargets(page);
      const focus = await walkFocus(page);

      await page.setViewportSize({ width: 195, height: 422 });
      await settle(page);
      await page.screenshot({ path: `test-results/shots/a11y/${shotName(visit.name)}-200.png` });
      const zoomedViolations = await seriousViolations(page);
      const cut = await cutTexts(page);

      console.log(
        `[a11y] ${visit.name}: axe ${violations.length}+${zoomedViolations.length} serious, ` +
          `${small.length} small targets, ${focus.stops} of ${focus.controls} controls focused, ` +
          `${focus.weak.length} weak indicators, ${focus.unreached.length} unreached, ${cut.length} cut texts`,
      );
      expect({
        violations,
        small,
        weakFocus: focus.weak,
        unreached: focus.unreached,
        zoomedViolations,
        cut,
      }).toEqual({ violations: [], small: [], weakFocus: [], unreached: [], zoomedViolations: [], cut: [] });
    });
  });
}

test.describe('plan creation by keyboard', () => {
  test.use({ configOverrides: EVERY_VISIT });

  test('Tab reaches "自定义计划" and Enter chooses it', async ({ app, sms }) => {
    const creation = SCREEN_VISITS.find((v) => v.name === 'plan creation');
    if (!creation) throw new Error('no plan creation visit');
    const page = await creation.reach({ app, sms });
    const generated = page.getByRole('button', { name: 'AI智能计划' });
    const custom = page.getByRole('button', { name: '自定义计划' });
    await expect(generated).toHaveAttribute('aria-pressed', 'true');
    await generated.focus();
    await page.keyboard.press('Tab');
    await expect(custom).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(custom).toHaveAttribute('aria-pressed', 'true');
    await expect(page.getByLabel('每日单词数')).toBeVisible();
  });
});
