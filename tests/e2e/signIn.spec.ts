import type { Locator, Page } from '@playwright/test';
import type { SmsStandIn } from '../../devtools/smsStandIn';
import {
  acceptConsent,
  homeHeading,
  loginHeading,
  SECOND_DEVICE,
  sendButton,
  signInWithCode,
} from './appFlows';
import { expect, openedUrls, test, type AppUnderTest } from './fixtures';

/**
 * Eleven digits, the full length the phone field accepts; the last four turn up again in the
 * nickname 用户5678.
 */
const PHONE = '13812345678';

const CARDS = ['KET词汇训练', 'KET个性化训练', '模拟KET考试', 'KET真题解析'];

/** Requests a code on the login page and signs in with the code the stand-in received. */
const signIn = (page: Page, sms: SmsStandIn, phone = PHONE) => signInWithCode(page, sms, phone);

/**
 * Counts the rows of every device and session together, so callers compare running totals. A
 * heartbeat reaches the table some time after the page acts, which is why callers poll this count.
 */
async function heartbeats(app: AppUnderTest): Promise<number> {
  return (await app.sql('SELECT COUNT(*) as count FROM device_heartbeats')).rows[0]?.int('count') ?? 0;
}

async function expectHomePage(page: Page): Promise<void> {
  await expect(homeHeading(page)).toBeVisible();
  for (const title of CARDS)
    await expect(page.getByRole('heading', { name: title, exact: true })).toBeVisible();
  // No picture is stored: the person icon stands in.
  const avatar = page.getByRole('img', { name: '用户头像' });
  await expect(avatar).toBeVisible();
  await expect(avatar.locator('svg')).toBeVisible();
  await expect(avatar.locator('img')).toHaveCount(0);
}

test('a fresh start asks for consent, signs in with the SMS code and signs in again by itself after a restart', async ({
  app,
  sms,
}) => {
  const { page } = app;
  // The clock has to be in place before the app opens, so that the page's timers are created on
  // it. Time still flows by itself until pauseAt is called.
  await page.clock.install({ time: new Date('2026-03-02T09:00:00+08:00') });
  await app.open();
  await acceptConsent(page);
  await expect(loginHeading(page)).toBeVisible();
  await expect(sendButton(page)).toHaveText('发送验证码');
  await page.screenshot({ path: test.info().outputPath('login-page.png') });

  // The phone field takes digits only, at most 11, on the phone keyboard.
  const phone = page.getByLabel('手机号');
  await expect(phone).toHaveAttribute('type', 'tel');
  await expect(phone).toHaveAttribute('inputmode', 'tel');
  // Typed key by key so the field filters each one: the letters and the space are dropped, leaving
  // 138123456789, and the twelfth digit is cut off.
  await phone.pressSequentially('138ab12345678 9');
  await expect(phone).toHaveValue(PHONE);
  const codeField = page.getByLabel('验证码');
  await expect(codeField).toHaveAttribute('inputmode', 'numeric');
  // Without the x this is 12345678, cut to the six digits a code has.
  await codeField.pressSequentially('1x2345678');
  await expect(codeField).toHaveValue('123456');
  await codeField.fill('');

  // Time stands still from here; the countdown moves only with the test clock.
  const now = await page.evaluate(() => Date.now());
  // The clock can only be paused at a time it has not passed yet; the extra second covers what
  // elapses between reading the time and pausing.
  await page.clock.pauseAt(now + 1000);
  await sendButton(page).click();
  await expect(sendButton(page)).toHaveText('60秒');
  await expect(sendButton(page)).toBeDisabled();
  await page.clock.runFor(1000);
  await expect(sendButton(page)).toHaveText('59秒');
  await page.clock.runFor(58_000);
  await expect(sendButton(page)).toHaveText('1秒');
  await expect(sendButton(page)).toBeDisabled();
  await page.clock.runFor(1000);
  // At zero the button can already be pressed, but its own label returns one tick later, 61
  // seconds after the send.
  await expect(sendButton(page)).toHaveText('0秒');
  await expect(sendButton(page)).toBeEnabled();
  await page.clock.runFor(1000);
  await expect(sendButton(page)).toHaveText('发送验证码');

  const code = sms.lastCode(PHONE);
  expect(code).toMatch(/^\d{6}$/);
  // The fallback only satisfies the type: a missing code has already failed the match above.
  await codeField.fill(code ?? '');
  // The box is not ticked yet, so this click must be refused. The same code is used again below,
  // so the refusal must not use it up.
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByRole('alert').getByText('请阅读并同意隐私政策', { exact: true })).toBeVisible();
  await page.getByRole('checkbox', { name: '同意隐私政策和用户协议' }).check();
  await page.getByRole('button', { name: '登录', exact: true }).click();

  await expectHomePage(page);
  await expect.poll(() => heartbeats(app)).toBe(1);
  const users = (await app.sql('SELECT nickname FROM users WHERE phone = :phone', { phone: PHONE })).rows;
  // Comparing the whole list also proves that exactly one user was created for this number.
  expect(users.map((r) => r.text('nickname'))).toEqual(['用户5678']);
  // Let the snack bar of the refused sign-in leave before the picture.
  await page.clock.runFor(5000);
  await page.screenshot({ path: test.info().outputPath('home-page.png') });

  await app.restart();
  await expectHomePage(page);
  await expect(page.getByRole('dialog')).toHaveCount(0);
  // The heartbeat runs: one at once, and one every 300 seconds.
  await expect.poll(() => heartbeats(app)).toBe(2);
  const restarted = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(restarted + 1000);
  await page.clock.runFor(300_000);
  // One from the first sign-in, one from the restart and one from the 300 seconds just run. The
  // extra second before the pause is far too short to bring a fourth.
  await expect.poll(() => heartbeats(app)).toBe(3);
  expect(app.logs.filter((l) => l.startsWith('pageerror'))).toEqual([]);
});

test('a second device takes the account over; the first one learns it at its next session check', async ({
  app,
  sms,
}) => {
  await app.open();
  await acceptConsent(app.page);
  await signIn(app.page, sms);
  await expectHomePage(app.page);

  const second = await app.openSecondDevice(SECOND_DEVICE);
  await acceptConsent(second.page);
  await signIn(second.page, sms);
  const question = second.page.getByRole('dialog', { name: '提示' });
  await expect(question).toContainText('该账号已在其他设备登录，是否强制登录？');
  await expect(question).toContainText('注意：强制登录会导致其他设备退出登录。');
  await second.page.screenshot({ path: test.info().outputPath('takeover-question.png') });
  await question.getByRole('button', { name: '确认', exact: true }).click();
  await expectHomePage(second.page);

  // The first device's next protected action checks its session.
  await app.page.getByRole('heading', { name: 'KET个性化训练', exact: true }).click();
  const ended = app.page.getByRole('dialog', { name: '账号已在其他设备登录' });
  await expect(ended).toContainText('您的账号已在其他设备登录');
  await ended.getByRole('button', { name: '确定', exact: true }).click();
  await expect(loginHeading(app.page)).toBeVisible();
  // With no back button, the ended session leaves no page to return to.
  await expect(app.page.getByRole('button', { name: '返回' })).toHaveCount(0);

  // The second device goes on: its card opens the training menu.
  await second.page.getByRole('heading', { name: 'KET个性化训练', exact: true }).click();
  await expect(second.page.getByRole('heading', { name: 'KET个性化训练', exact: true })).toBeVisible();
  // The tapped card has the same heading as the menu, so this entry is what shows that the menu
  // opened.
  await expect(second.page.getByText('听力训练', { exact: true })).toBeVisible();
  const statuses = (await app.sql('SELECT status FROM device_sessions ORDER BY created_at, id')).rows;
  // Both rows remain: the replaced session is marked, not deleted. Sorting makes the comparison
  // independent of the row order.
  expect(statuses.map((r) => r.text('status')).sort()).toEqual(['active', 'force_logout']);
});

test('"取消" in the takeover question keeps the other device signed in', async ({ app, sms }) => {
  await app.open();
  await acceptConsent(app.page);
  await signIn(app.page, sms);
  await expectHomePage(app.page);

  const second = await app.openSecondDevice(SECOND_DEVICE);
  await acceptConsent(second.page);
  await signIn(second.page, sms);
  await second.page
    .getByRole('dialog', { name: '提示' })
    .getByRole('button', { name: '取消', exact: true })
    .click();
  await expect(loginHeading(second.page)).toBeVisible();

  await app.page.getByRole('heading', { name: 'KET个性化训练', exact: true }).click();
  await expect(app.page.getByText('听力训练', { exact: true })).toBeVisible();
  // Checked after the menu is visible, because a count of zero would pass at once while the
  // session check was still running.
  await expect(app.page.getByRole('dialog')).toHaveCount(0);
});

test('"/welcome" greets the user and leads to the home page', async ({ app }) => {
  // The host address already carries a query, so the route is appended with an ampersand. No
  // sign-in happens in this test.
  await app.page.goto(`${app.host.url}&route=/welcome&arg=42`);
  await acceptConsent(app.page);
  await expect(app.page.getByText('欢迎使用 Druvel KET', { exact: true })).toBeVisible();
  await app.page.getByRole('button', { name: '开始使用', exact: true }).click();
  await expect(homeHeading(app.page)).toBeVisible();
  await expect(app.page.getByText('欢迎使用 Druvel KET', { exact: true })).toHaveCount(0);
});

test.describe('the agreement line', () => {
  test.use({
    configOverrides: {
      privacyPolicyUrl: 'https://ket.example/privacy-policy.html',
      userAgreementUrl: 'https://ket.example/user-agreement.html',
    },
  });

  test('its words tick the box; its links open their pages and leave the box alone', async ({ app }) => {
    await app.open();
    await acceptConsent(app.page);
    const page = app.page;
    await expect(loginHeading(page)).toBeVisible();
    const box = page.getByRole('checkbox', { name: '同意隐私政策和用户协议' });
    const words = page.getByText('我已阅读并同意', { exact: true });
    const privacy = page.getByRole('button', { name: '《隐私政策》' });
    const agreement = page.getByRole('button', { name: '《用户协议》' });

    await words.click();
    await expect(box).toBeChecked();
    // The second click clears the box again, so the last check can tell whether a link ticked it.
    await words.click();
    await expect(box).not.toBeChecked();

    // Each link is a target of its own, at least 48 px high, apart from the label and from each other.
    const label = page.locator('label').filter({ has: box });
    // An element without a box becomes a zero rectangle, whose height then fails the 48 px check.
    const rect = async (target: Locator) =>
      (await target.boundingBox()) ?? { x: 0, y: 0, width: 0, height: 0 };
    type Rect = Awaited<ReturnType<typeof rect>>;
    // True when one rectangle lies wholly to the left, right, above or below the other. Shared
    // edges count as apart: one ending at x = 100 and one starting at 100 do not overlap.
    const apart = (x: Rect, y: Rect) =>
      x.x + x.width <= y.x || y.x + y.width <= x.x || x.y + x.height <= y.y || y.y + y.height <= x.y;
    const [l, p, a] = await Promise.all([rect(label), rect(privacy), rect(agreement)]);
    expect([l.height, p.height, a.height].every((h) => h >= 48)).toBe(true);
    expect([apart(l, p), apart(p, a), apart(l, a)]).toEqual([true, true, true]);

    await privacy.click();
    await agreement.click();
    // Polled because the openings may be recorded after the clicks return; the list must also keep
    // the click order.
    await expect
      .poll(() => openedUrls(app))
      .toEqual(['https://ket.example/privacy-policy.html', 'https://ket.example/user-agreement.html']);
    await expect(box).not.toBeChecked();
    await page.screenshot({ path: test.info().outputPath('agreement-line.png') });
  });
});

test.describe('an SMS service that never answers', () => {
  test.use({ configOverrides: { smsTimeoutMs: 2000 } });

  test('ends the send in its failure text within the limit, with the phone number kept for another try', async ({
    app,
    sms,
  }) => {
    const { page } = app;
    await app.open();
    await acceptConsent(page);
    await page.getByLabel('手机号').fill(PHONE);
    // Set before the send, and it holds for one request: the second send below gets its code with
    // nothing reset.
    sms.scriptHang();
    await sendButton(page).click();
    await expect(page.getByRole('progressbar')).toBeVisible();

    const failure = '发送验证码失败: 服务响应超时 (HTTP request timed out after 2000 ms)';
    // The wait is longer than the 2000 ms limit, leaving room for the failure to reach the page.
    await expect(page.getByText(failure).first()).toBeVisible({ timeout: 10_000 });
    await expect(page.getByLabel('手机号')).toHaveValue(PHONE);
    // A failed send starts no countdown, so the user can try again at once.
    await expect(sendButton(page)).toHaveText('发送验证码');
    await page.screenshot({ path: test.info().outputPath('sms-timed-out.png') });

    await sendButton(page).click();
    // No test clock is installed here, so the countdown runs in real time and any number of
    // seconds is accepted.
    await expect(sendButton(page)).toHaveText(/^\d+秒$/);
    expect(sms.lastCode(PHONE)).toMatch(/^\d{6}$/);
  });
});
