/**
 * Pages announce themselves and forms behave as forms: each route sets the document title and takes focus
 * to its heading, going back returns focus to the control that opened the page, the login form reports
 * its errors on the fields, the policy's hidden tab pane is out of reach, and rem sizes follow a larger
 * default font.
 */
import type { Page } from '@playwright/test';
import { acceptConsent, homeHeading, loginHeading, TEST_ACCOUNT } from './appFlows';
import { expect, test } from './fixtures';
import { openAbout, signedInHome } from './screenVisits';

test.use({ configOverrides: { testAccountPhone: TEST_ACCOUNT.phone, testAccountCode: TEST_ACCOUNT.code } });

const heading = (page: Page, name: string) => page.getByRole('heading', { name, exact: true, level: 1 });

test('each page names the document, takes focus to its heading and is a main landmark; back returns focus', async ({
  app,
  sms,
}) => {
  const page = await signedInHome({ app, sms });
  await expect(page).toHaveTitle('Druvel KET');
  await expect(homeHeading(page)).toBeFocused();
  await expect(page.getByRole('main')).toHaveCount(1);

  const card = page.getByRole('button', { name: /KET个性化训练/ });
  await card.focus();
  await page.keyboard.press('Enter');
  await expect(page).toHaveTitle('KET个性化训练');
  await expect(heading(page, 'KET个性化训练')).toBeFocused();
  await expect(page.getByRole('main')).toHaveCount(1);

  await page.getByText('听力训练', { exact: true }).click();
  await expect(page).toHaveTitle('听力练习');
  await expect(heading(page, '听力练习')).toBeFocused();

  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('KET个性化训练');
  await expect(page.getByRole('button', { name: /听力训练/ })).toBeFocused();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page).toHaveTitle('Druvel KET');
  await expect(card).toBeFocused();
});

test('the login form: enter moves to the code and submits; errors show on the fields', async ({ app }) => {
  await app.open();
  await acceptConsent(app.page);
  const page = app.page;
  await expect(page).toHaveTitle('登录');
  const phone = page.getByRole('textbox', { name: '手机号' });
  const code = page.getByRole('textbox', { name: '验证码' });
  await expect(phone).toHaveAttribute('enterkeyhint', 'next');
  await expect(code).toHaveAttribute('enterkeyhint', 'go');

  await phone.fill(TEST_ACCOUNT.phone);
  await phone.press('Enter');
  await expect(code).toBeFocused();
  await code.press('Enter');
  await expect(code).toHaveAttribute('aria-invalid', 'true');
  await expect(code).toHaveAccessibleDescription('请输入手机号和验证码');
  await expect(phone).toHaveAttribute('aria-invalid', 'false');

  await code.fill(TEST_ACCOUNT.code);
  await expect(code).toHaveAttribute('aria-invalid', 'false');
  await code.press('Enter');
  const agreement = page.getByRole('checkbox', { name: '同意隐私政策和用户协议' });
  await expect(agreement).toHaveAttribute('aria-invalid', 'true');
  await expect(agreement).toHaveAccessibleDescription('请阅读并同意隐私政策');

  await agreement.check();
  await code.press('Enter');
  await expect(homeHeading(page)).toBeVisible();
  await expect(loginHeading(page)).toHaveCount(0);
});

test('Tab from the English tab goes into the English pane and never back to the Chinese one', async ({
  app,
  sms,
}) => {
  const page = await openAbout({ app, sms });
  await page.getByRole('button', { name: '隐私政策' }).click();
  await expect(page).toHaveTitle('隐私政策');
  const english = page.getByRole('tab', { name: 'English' });
  await english.click();
  await expect(english).toHaveAttribute('aria-selected', 'true');
  // At once, while the pane still slides in.
  await page.keyboard.press('Tab');
  await expect(page.getByRole('tabpanel', { name: 'English' })).toBeFocused();
  await page.waitForTimeout(500);
  await expect(english).toHaveAttribute('aria-selected', 'true');
  await expect(page.locator('[role="tabpanel"][inert]')).toHaveCount(1);
});

test('with a 32 px default font the text grows and the home page still fits its width', async ({
  app,
  sms,
}) => {
  const page = await signedInHome({ app, sms });
  const size = (text: string) =>
    page.getByText(text, { exact: true }).evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(await size('KET词汇训练')).toBe(18);
  await page.evaluate(() => {
    document.documentElement.style.fontSize = '32px';
  });
  expect(await size('KET词汇训练')).toBe(36);
  expect(await size('系统化的词汇训练，测试，智能分析')).toBe(26);
  const overflow = await page.evaluate(
    () => document.documentElement.scrollWidth - document.documentElement.clientWidth,
  );
  expect(overflow).toBe(0);
  await page.screenshot({ path: 'test-results/shots/a11y/home-page-32px-font.png' });
});
