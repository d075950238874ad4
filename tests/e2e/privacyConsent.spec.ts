import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Page } from '@playwright/test';
import { expect, openedUrls, test, type AppUnderTest } from './fixtures';

/** The stored preferences of the app under test (none before the first write). */
function preferences(app: AppUnderTest): Record<string, unknown> {
  try {
    return JSON.parse(readFileSync(path.join(app.settings.dataDir, 'preferences.json'), 'utf8')) as Record<
      string,
      unknown
    >;
  } catch {
    return {};
  }
}

const consentDialog = (page: Page) => page.getByRole('dialog', { name: '隐私政策和用户协议' });

test('a fresh start asks for consent over the progress page; "同意" stores it and the next start does not ask', async ({
  app,
}) => {
  await app.open();
  const dialog = consentDialog(app.page);
  await expect(dialog).toBeVisible();
  await expect(
    dialog.getByText('感谢您使用Druvel KET！我们非常重视您的个人隐私和数据安全。', { exact: false }),
  ).toBeVisible();
  for (const line of [
    '我们可能收集的信息：',
    '• 账号信息：手机号码和验证码用于登录和身份验证',
    '我们如何使用这些信息：',
    '• 向您发送必要的服务通知',
  ]) {
    await expect(dialog.getByText(line, { exact: true })).toBeVisible();
  }
  await expect(
    dialog.getByText(
      '点击"同意"即表示您已阅读并同意我们的隐私政策和用户协议。如您不同意，请点击"拒绝"，但可能会影响您使用本应用的功能。',
      { exact: true },
    ),
  ).toBeVisible();
  await expect(app.page.getByRole('progressbar')).toHaveCount(1);
  await app.page.screenshot({ path: 'test-results/shots/consent-dialog.png' });

  // A tap outside the dialog does nothing.
  await app.page.mouse.click(10, 10);
  await expect(dialog).toBeVisible();
  expect(preferences(app)).not.toHaveProperty('privacy_policy_accepted');

  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
  await expect.poll(() => preferences(app)['privacy_policy_accepted']).toBe(true);
  // The gate's progress page gave way to the first screen (the loader's outcome).
  await expect(app.page.getByRole('progressbar')).toHaveCount(0);

  await app.restart();
  await app.waitForLog('数据库版本: ');
  await expect(app.page.getByRole('progressbar')).toHaveCount(0);
  await expect(consentDialog(app.page)).toHaveCount(0);
  expect(app.appCloseCount).toBe(0);
});

for (const [what, refuse] of [
  ['"拒绝"', (page: Page) => consentDialog(page).getByRole('button', { name: '拒绝', exact: true }).click()],
  ['the back action', (page: Page) => page.evaluate(() => history.back())],
] as const) {
  test(`${what} on the consent dialog closes the app and stores nothing; the next start asks again`, async ({
    app,
  }) => {
    await app.open();
    await expect(consentDialog(app.page)).toBeVisible();
    await refuse(app.page);
    await expect.poll(() => app.appCloseCount).toBe(1);
    // The tab cannot be closed by the page: it is left blank.
    await expect(app.page.locator('body')).toBeEmpty();
    expect(preferences(app)).not.toHaveProperty('privacy_policy_accepted');

    await app.restart();
    await expect(consentDialog(app.page)).toBeVisible();
  });
}

test.describe('with the agreement and policy addresses configured', () => {
  test.use({
    configOverrides: {
      userAgreementUrl: 'https://ket.example/agreement',
      privacyPolicyUrl: 'https://ket.example/privacy',
    },
  });

  test('the links open the system browser and leave the dialog open', async ({ app }) => {
    await app.open();
    const dialog = consentDialog(app.page);
    await dialog.getByRole('button', { name: '完整隐私政策' }).click();
    await dialog.getByRole('button', { name: '用户协议' }).click();
    await expect
      .poll(() => openedUrls(app))
      .toEqual(['https://ket.example/privacy', 'https://ket.example/agreement']);
    await expect(dialog).toBeVisible();
    await expect(app.page.getByText('无法打开链接')).toHaveCount(0);
  });
});

test('a link without a configured address shows "无法打开链接" and leaves the dialog open', async ({
  app,
}) => {
  await app.open();
  const dialog = consentDialog(app.page);
  await dialog.getByRole('button', { name: '用户协议' }).click();
  await expect(app.page.getByText('无法打开链接', { exact: true })).toBeVisible();
  await expect(dialog).toBeVisible();
  expect(openedUrls(app)).toEqual([]);
});
