/**
 * Session events in the browser: an ended or taken-over device session turns into its dialog and then the
 * login page as the only page; a sign-out goes to the login page with no dialog.
 */
import type { Page } from '@playwright/test';
import { loginHeading, openSignedInHome, TEST_ACCOUNT } from './appFlows';
import { expect, test, type AppUnderTest } from './fixtures';

test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

const signedInHome = (app: AppUnderTest): Promise<Page> => openSignedInHome(app);

/** Only the login page is left on the stack: no page below it and no dialog above it. */
async function expectOnlyLoginPage(page: Page): Promise<void> {
  await expect(loginHeading(page)).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await expect(page.locator('[data-route]')).toHaveCount(1);
  await expect(page.locator('[data-route]')).toHaveAttribute('data-route', '/login');
}

const cases = [
  { status: 'inactive', title: '会话已过期', message: '会话已过期，请重新登录' },
  { status: 'force_logout', title: '账号已在其他设备登录', message: '您的账号已在其他设备登录' },
] as const;

for (const { status, title, message } of cases) {
  test(`a session found "${status}" at a session check shows "${title}" and then only the login page`, async ({
    app,
  }) => {
    const page = await signedInHome(app);
    await app.sql('UPDATE device_sessions SET status = :status', { status });

    await page.getByRole('heading', { name: 'KET个性化训练', exact: true }).click();
    const dialog = page.getByRole('dialog', { name: title });
    await expect(dialog).toContainText(message);
    // The dialog blocks: a tap outside leaves it open.
    await page.mouse.click(5, 5);
    await expect(dialog).toBeVisible();
    await dialog.getByRole('button', { name: '确定', exact: true }).click();
    await expectOnlyLoginPage(page);
  });
}

test('a heartbeat that finds a takeover signs out and leaves only the login page, with no dialog', async ({
  app,
}) => {
  await app.page.clock.install();
  const page = await signedInHome(app);
  await app.sql("UPDATE device_sessions SET status = 'force_logout', expired_at = NOW()");
  await page.clock.runFor(300_000);
  await expectOnlyLoginPage(page);
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});
