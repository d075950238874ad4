/**
 * Dialogs as a keyboard and screen-reader user meets them: Escape is the back action, Tab stays inside
 * the open dialog, and focus goes back to the control that opened it.
 */
import type { Page } from '@playwright/test';
import { acceptConsent, loginHeading } from './appFlows';
import { expect, test } from './fixtures';

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策和用户协议' });

/** Whether the focused element lies inside the open dialog. */
const focusInDialog = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('[role="dialog"]') !== null);

test('Escape on the consent dialog refuses: the app closes and nothing is stored', async ({ app }) => {
  await app.open();
  await expect(consentDialog(app.page)).toBeVisible();
  await app.page.keyboard.press('Escape');
  await expect.poll(() => app.appCloseCount).toBe(1);
  await app.restart();
  await expect(consentDialog(app.page)).toBeVisible();
});

test('Tab and Shift+Tab never leave the consent dialog; nothing under it takes focus', async ({ app }) => {
  await app.open();
  const dialog = consentDialog(app.page);
  await expect(dialog).toBeVisible();
  const names: string[] = [];
  for (let i = 0; i < 10; i++) {
    await app.page.keyboard.press('Tab');
    expect(await focusInDialog(app.page)).toBe(true);
    names.push(await app.page.evaluate(() => document.activeElement?.textContent ?? ''));
  }
  // Four controls, visited in order and then again from the first.
  expect(names.slice(0, 5)).toEqual(['完整隐私政策', '用户协议', '拒绝', '同意', '完整隐私政策']);
  for (let i = 0; i < 6; i++) {
    await app.page.keyboard.press('Shift+Tab');
    expect(await focusInDialog(app.page)).toBe(true);
  }
});

test('a dialog opened from the login page closes by Escape and gives focus back to its opener', async ({
  app,
}) => {
  await app.open();
  await acceptConsent(app.page);
  const page = app.page;
  await expect(loginHeading(page)).toBeVisible();
  // After the first screen appears, focus is on its heading.
  await expect(loginHeading(page)).toBeFocused();

  const link = page.getByRole('button', { name: '《用户协议》' });
  await link.focus();
  await page.keyboard.press('Enter');
  const dialog = page.getByRole('dialog', { name: '用户协议' });
  await expect(dialog).toBeVisible();
  expect(await focusInDialog(page)).toBe(true);
  // The login page under the dialog is inert.
  await expect(page.locator('[data-route] [inert], [inert][data-route]')).toHaveCount(1);

  await page.keyboard.press('Escape');
  await expect(dialog).toHaveCount(0);
  await expect(link).toBeFocused();

  await link.click();
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: '关闭' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(link).toBeFocused();
});
