import { readFileSync } from 'node:fs';
import path from 'node:path';
import { acceptConsent, openProfile, signInWithTestAccount, TEST_ACCOUNT } from './appFlows';
import { expect, REPO_ROOT, test, type AppUnderTest } from './fixtures';

test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

/** Signs in and opens the about page from the profile page's "关于我们". */
async function openAbout(app: AppUnderTest): Promise<void> {
  await app.open();
  await acceptConsent(app.page);
  await signInWithTestAccount(app.page);
  await openProfile(app.page);
  await app.page.getByRole('button', { name: '关于我们' }).click();
  await expect(app.page.getByRole('heading', { name: '关于', exact: true })).toBeVisible();
}

const pkg = JSON.parse(readFileSync(path.join(REPO_ROOT, 'package.json'), 'utf8')) as {
  version: string;
  buildNumber: string;
};

test('the about page shows the version and build, the logo and the QR code', async ({ app }) => {
  await openAbout(app);
  const page = app.page;
  await expect(
    page.getByText(`Druvel KET 版本：${pkg.version} build ${pkg.buildNumber}`, { exact: true }),
  ).toBeVisible();
  for (const name of ['Druvel KET', '公众号二维码']) {
    const img = page.getByRole('img', { name, exact: true });
    await expect(img).toBeVisible();
    expect(await img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  expect(await page.getByRole('img', { name: '公众号二维码' }).boundingBox()).toMatchObject({
    width: 200,
    height: 200,
  });
  await expect(page.getByText('扫描二维码，关注公众号以获得更多信息！')).toBeVisible();
  await expect(page.getByRole('button', { name: '给我评分' })).toBeVisible();
  await expect(page.getByRole('dialog')).toHaveCount(0);
  await page.screenshot({ path: 'test-results/shots/about.png', fullPage: true });
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('the privacy policy page opens from the about page; its date lines follow the clock in both tabs', async ({
  app,
}) => {
  // Asia/Shanghai, the test browser's time zone: the fifth of March there.
  await app.page.clock.setFixedTime(new Date('2025-03-05T07:30:00+08:00'));
  await openAbout(app);
  const page = app.page;
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page.getByRole('heading', { name: '隐私政策', level: 1 })).toBeVisible();

  const chinese = page.getByRole('tabpanel', { name: '中文' });
  await expect(page.getByRole('tab', { name: '中文' })).toHaveAttribute('aria-selected', 'true');
  await expect(chinese.getByText('最后更新日期：2025年3月5日', { exact: true })).toBeVisible();
  await expect(chinese.getByRole('heading', { name: '10. 联系我们' })).toBeAttached();
  await page.screenshot({ path: 'test-results/shots/policy-zh.png' });

  await page.getByRole('tab', { name: 'English' }).click();
  const english = page.getByRole('tabpanel', { name: 'English' });
  await expect(english.getByText('Last Updated: 2025-03-05', { exact: true })).toBeInViewport();
  await expect(english.getByRole('heading', { name: '1. Introduction' })).toBeInViewport();
  // The pane slides in: wait until it stands where the Chinese one stood.
  await expect.poll(async () => (await english.boundingBox())?.x).toBe(0);
  await page.screenshot({ path: 'test-results/shots/policy-en.png' });

  // A swipe back to the Chinese pane selects its tab.
  await english.hover();
  await page.mouse.wheel(-300, 0);
  await expect(page.getByRole('tab', { name: '中文' })).toHaveAttribute('aria-selected', 'true');
  await expect.poll(async () => (await chinese.boundingBox())?.x).toBe(0);

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByRole('heading', { name: '关于', exact: true })).toBeVisible();
});
