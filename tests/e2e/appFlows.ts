/** Steps of the app that many browser flows share: consent, signing in, the pages' headings. */
import { expect, type Page } from '@playwright/test';
import type { DemoQuery } from '../../db/demoQuery';
import { loadDemoData } from '../../db/loadDemo';
import type { SmsStandIn } from '../../devtools/smsStandIn';

export const TEST_ACCOUNT = { phone: '13800000000', code: '123456' } as const;

export const loginHeading = (page: Page) => page.getByRole('heading', { name: '登录', exact: true });
export const homeHeading = (page: Page) => page.getByRole('heading', { name: 'Druvel KET', exact: true });
export const sendButton = (page: Page) => page.getByRole('button', { name: /^(发送验证码|\d+秒)$/ });

export async function acceptConsent(page: Page): Promise<void> {
  const dialog = page.getByRole('dialog', { name: '隐私政策和用户协议' });
  await dialog.getByRole('button', { name: '同意', exact: true }).click();
  await expect(dialog).toHaveCount(0);
}

async function submitLogin(page: Page, code: string): Promise<void> {
  await page.getByLabel('验证码').fill(code);
  await page.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();
}

/** Requests a code on the login page and signs in with the code the stand-in received. */
export async function signInWithCode(page: Page, sms: SmsStandIn, phone: string): Promise<void> {
  await expect(loginHeading(page)).toBeVisible();
  const before = sms.requests.length;
  await page.getByLabel('手机号').fill(phone);
  await sendButton(page).click();
  await expect(sendButton(page)).toHaveText(/秒$/);
  await expect.poll(() => sms.requests.length).toBe(before + 1);
  const code = sms.lastCode(phone);
  expect(code).toMatch(/^\d{6}$/);
  await submitLogin(page, code ?? '');
}

/** Signs in with the test account (the settings must name it); no code is sent. */
export async function signInWithTestAccount(page: Page): Promise<void> {
  await expect(loginHeading(page)).toBeVisible();
  await page.getByLabel('手机号').fill(TEST_ACCOUNT.phone);
  await submitLogin(page, TEST_ACCOUNT.code);
}

/**
 * Loads the demo question bank, signs the test account in and opens a practice page from the training
 * menu: the skill's card, then the part's card; waits for the practice page's heading.
 */
export async function openPracticePage(
  app: { open(): Promise<void>; page: Page; sql: DemoQuery },
  skillCard: string,
  partCard: string,
  heading: string,
): Promise<Page> {
  await loadDemoData(app.sql);
  const page = await openSignedInHome(app);
  await page.getByText('KET个性化训练', { exact: true }).click();
  await page.getByText(skillCard, { exact: true }).click();
  await page.getByText(partCard, { exact: true }).click();
  await expect(page.getByRole('heading', { name: heading })).toBeVisible();
  return page;
}

export const profileHeading = (page: Page) => page.getByRole('heading', { name: '个人中心', exact: true });

/** Opens the profile page from the home page's avatar. */
export async function openProfile(page: Page): Promise<void> {
  await expect(homeHeading(page)).toBeVisible();
  await page.getByRole('button', { name: '个人资料' }).click();
  await expect(profileHeading(page)).toBeVisible();
}

/** The facts of a second phone that signs in to the same account. */
export const SECOND_DEVICE = {
  platform: 'android',
  buildId: 'TP1A.220624.014',
  brand: 'HUAWEI',
  model: 'ALN-AL00',
  systemName: 'Android',
  release: '13',
} as const;

/** Opens the app, accepts the consent and signs the test account in; waits for the home page. */
export async function openSignedInHome(app: { page: Page; open(): Promise<void> }): Promise<Page> {
  await app.open();
  await acceptConsent(app.page);
  await signInWithTestAccount(app.page);
  await expect(homeHeading(app.page)).toBeVisible();
  return app.page;
}

/** Opens word pinball from the home page: the vocabulary card, the games card, then the game's card. */
export async function openWordPinball(page: Page): Promise<void> {
  await expect(homeHeading(page)).toBeVisible();
  await page.getByText('KET词汇训练', { exact: true }).click();
  await page.getByText('单词游戏', { exact: true }).click();
  await page.getByText('单词弹球', { exact: true }).click();
  await expect(page.getByRole('heading', { name: '单词弹球', level: 1 })).toBeVisible();
  await expect(page.getByRole('img', { name: '单词弹球游戏区' })).toBeVisible();
}
