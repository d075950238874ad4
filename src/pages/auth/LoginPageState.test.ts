import { isValidElement, type ReactElement, type ReactNode } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SmsStandIn } from '../../../devtools/smsStandIn';
import {
  captureLog,
  cleanAccounts,
  insertCode,
  insertSession,
  PHONE,
  sessionRows,
  SMS_KEY_ID,
  SMS_KEY_SECRET,
  startApp,
  startSmsForTests,
  stopApp,
} from '../../../tests/accounts/fixtures';
import { FakeClock } from '../../../tests/harness/fakeClock';
import { reinstallPlatform, sql, withAppConfig } from '../../../tests/harness/testEnv';
import { platform } from '../../platform';
import type { UrlLauncherCapability } from '../../platform/urlLauncher';
import { AuthService } from '../../services/AuthService';
import type { AppDialogProps } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { SnackBarController } from '../../ui/SnackBar';
import { digitsOnly, LoginPageState, TEST_ACCOUNT_NICKNAME } from './LoginPageState';

let sms: SmsStandIn;
let clock: FakeClock;
let nav: AppNavigator;
let snacks: SnackBarController;
let shown: string[];
let page: LoginPageState;

beforeAll(async () => {
  sms = await startSmsForTests();
  reinstallPlatform({
    config: {
      smsEndpoint: sms.url,
      smsAccessKeyId: SMS_KEY_ID,
      smsAccessKeySecret: SMS_KEY_SECRET,
      smsSignName: 'Druvel KET',
      smsTemplateCode: 'SMS_100200300',
      userAgreementUrl: 'https://ket.example/user-agreement.html',
      privacyPolicyUrl: 'https://ket.example/privacy-policy.html',
    },
  });
});

afterAll(async () => {
  await sms.stop();
});

beforeEach(async () => {
  clock = new FakeClock();
  startApp(undefined, clock);
  await cleanAccounts();
  captureLog();
  nav = AppNavigator.reset();
  nav.setRoutes({ '/home': () => 'home', '/login': () => 'login' });
  nav.setRoot('login page');
  snacks = SnackBarController.reset(clock);
  shown = [];
  snacks.subscribe(() => {
    const item = snacks.getSnapshot();
    if (item) shown.push(item.text);
  });
  page = new LoginPageState();
  page.mount();
});

afterEach(async () => {
  page.dispose();
  await stopApp();
  reinstallPlatform({ config: { testAccountPhone: '', testAccountCode: '' } });
  vi.restoreAllMocks();
});

/** The dialog on top of the stack: its title, text, whether a tap outside closes it, and its buttons by label. */
function topDialog() {
  const entry = nav.top;
  expect(entry?.kind).toBe('dialog');
  const dialog = entry?.content as ReactElement<AppDialogProps>;
  const buttons = new Map<string, () => void>();
  const collect = (node: ReactNode): void => {
    if (Array.isArray(node)) node.forEach(collect);
    else if (isValidElement<{ children?: ReactNode; onClick?: () => void }>(node)) {
      const { children, onClick } = node.props;
      if (typeof children === 'string' && onClick) buttons.set(children, onClick);
      else collect(children);
    }
  };
  collect(dialog.props.actions);
  return {
    title: dialog.props.title,
    text: dialog.props.children,
    barrierDismissible: entry?.barrierDismissible,
    press: (label: string) => {
      const onClick = buttons.get(label);
      if (!onClick) throw new Error(`no button "${label}" in [${[...buttons.keys()].join(', ')}]`);
      onClick();
    },
    labels: [...buttons.keys()],
  };
}

async function createUser(phone = PHONE, nickname = '小明'): Promise<number> {
  await sql(
    `INSERT INTO users (phone, nickname, status, created_at, updated_at, last_login_at)
     VALUES (:phone, :nickname, 1, '2020-01-01 00:00:00', '2020-01-01 00:00:00', '2020-01-01 00:00:00')`,
    { phone, nickname },
  );
  return (await sql('SELECT id FROM users WHERE phone = :phone', { phone })).rows[0]?.int('id') ?? 0;
}

async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 2000, interval: 10 });
}

function fillForm(phone: string, code: string, agreed = true): void {
  page.setPhone(phone);
  page.setCode(code);
  page.setAgreed(agreed);
}

describe('the fields', () => {
  it.each([
    ['13812345678', 11, '13812345678'],
    ['138123456789', 11, '13812345678'],
    ['138-1234 5678', 11, '13812345678'],
    ['abc', 11, ''],
    ['12a3b4', 6, '1234'],
    ['１２３', 6, ''],
    ['1234567', 6, '123456'],
  ])('%s keeps at most %i digits: %s', (typed, max, kept) => {
    expect(digitsOnly(typed, max)).toBe(kept);
  });

  it('keep only digits, 11 for the phone number and 6 for the code', () => {
    page.setPhone('1381234567890');
    page.setCode('12x34567');
    expect(page.getSnapshot()).toMatchObject({ phone: '13812345678', code: '123456' });
  });
});

describe('sending a code', () => {
  it('sends the code by SMS and counts down from 60, the button disabled until 0', async () => {
    page.setPhone(PHONE);
    const send = page._sendCode();
    expect(page.getSnapshot().loading).toBe(true);
    await send;

    expect(sms.lastCode(PHONE)).toMatch(/^\d{6}$/);
    const label = () => LoginPageState.sendLabel(page.getSnapshot());
    const enabled = () => LoginPageState.canSend(page.getSnapshot());
    expect(page.getSnapshot().loading).toBe(false);
    expect([label(), enabled()]).toEqual(['60秒', false]);

    await clock.advance(1000);
    expect([label(), enabled()]).toEqual(['59秒', false]);
    await clock.advance(58_000);
    expect([label(), enabled()]).toEqual(['1秒', false]);
    await clock.advance(1000);
    expect([label(), enabled()]).toEqual(['0秒', true]);

    // A new send at 0 starts again at 60 with one timer.
    await page._sendCode();
    expect([label(), enabled()]).toEqual(['60秒', false]);
    await clock.advance(61_000);
    expect([label(), enabled()]).toEqual(['发送验证码', true]);
    expect(clock.pendingCount).toBe(0);
    expect(shown).toEqual([]);
  });

  it('asks for the phone number first and sends nothing without one', async () => {
    const before = sms.requests.length;
    await page._sendCode();
    expect(shown).toEqual(['请输入手机号']);
    expect(page.getSnapshot().errors).toEqual({ phone: '请输入手机号' });
    expect(snacks.getSnapshot()?.durationMs).toBe(4000);
    expect(sms.requests.length).toBe(before);
    expect((await sql('SELECT COUNT(*) as count FROM verification_codes')).rows[0]?.int('count')).toBe(0);
  });

  it('shows a refused send and leaves the button as it was', async () => {
    sms.scriptError('isv.BUSINESS_LIMIT_CONTROL', '触发小时级流控Permits:5');
    page.setPhone(PHONE);
    await page._sendCode();
    expect(shown).toEqual([
      '发送验证码失败: Exception: 短信发送失败: isv.BUSINESS_LIMIT_CONTROL - 触发小时级流控Permits:5',
    ]);
    expect(page.getSnapshot()).toMatchObject({ loading: false, countingDown: false });
    expect(LoginPageState.sendLabel(page.getSnapshot())).toBe('发送验证码');
    expect(LoginPageState.canSend(page.getSnapshot())).toBe(true);
  });

  it('gives up on an SMS service that never answers, keeping the phone number for another try', async () => {
    sms.scriptHang();
    page.setPhone(PHONE);
    await withAppConfig({ smsTimeoutMs: 500 }, async () => {
      const sending = page._sendCode();
      expect(page.getSnapshot().loading).toBe(true);
      await sending;
    });
    expect(shown).toEqual(['发送验证码失败: 服务响应超时 (HTTP request timed out after 500 ms)']);
    expect(page.getSnapshot()).toMatchObject({ phone: PHONE, loading: false, countingDown: false });
    expect(LoginPageState.canSend(page.getSnapshot())).toBe(true);

    await page._sendCode();
    expect(page.getSnapshot().countingDown).toBe(true);
    expect(sms.lastCode(PHONE)).toMatch(/^\d{6}$/);
  });

  it('in simulation mode says so, sends no SMS and fills in the stored code', async () => {
    page.dispose();
    await platform().secureStorage.write('sms_mode', 'SmsMode.simulation');
    page = new LoginPageState();
    page.mount();
    await until(() => page.getSnapshot().simulationMode);

    const before = sms.requests.length;
    page.setPhone(PHONE);
    await page._sendCode();
    expect(sms.requests.length).toBe(before);
    const stored = (await sql('SELECT code FROM verification_codes WHERE phone = :phone', { phone: PHONE }))
      .rows;
    expect(stored).toHaveLength(1);
    expect(page.getSnapshot().code).toBe(stored[0]?.text('code'));
    expect(LoginPageState.sendLabel(page.getSnapshot())).toBe('60秒');
  });

  it('stops counting once the page is gone', async () => {
    page.setPhone(PHONE);
    await page._sendCode();
    expect(clock.pendingCount).toBe(1);
    page.dispose();
    expect(clock.pendingCount).toBe(0);
  });

  it('reads only an unused, unexpired code as the latest one', async () => {
    await insertCode(PHONE, '111111', { ageMinutes: 3 });
    await insertCode(PHONE, '222222', { ageMinutes: 2 });
    await insertCode(PHONE, '333333', { ageMinutes: 1, used: true });
    await insertCode(PHONE, '444444', { ageMinutes: 11 });
    expect(await page._getLatestVerificationCode(PHONE)).toBe('222222');
    expect(await page._getLatestVerificationCode('13900000000')).toBeNull();
  });
});

describe('signing in', () => {
  it.each([
    ['', '123456', true, '请输入手机号和验证码', ['phone']],
    [PHONE, '', true, '请输入手机号和验证码', ['code']],
    ['', '', true, '请输入手机号和验证码', ['phone', 'code']],
    [PHONE, '123456', false, '请阅读并同意隐私政策', ['agreement']],
  ])(
    'phone "%s", code "%s", agreed %s: "%s" on %j and nothing sent',
    async (phone, code, agreed, text, fields) => {
      await insertCode(PHONE, '123456');
      fillForm(phone, code, agreed);
      await page._login();
      expect(shown).toEqual([text]);
      expect(snacks.getSnapshot()?.durationMs).toBe(4000);
      expect(page.getSnapshot().errors).toEqual(Object.fromEntries(fields.map((f) => [f, text])));
      expect((await sql('SELECT used FROM verification_codes')).rows[0]?.bool('used')).toBe(false);
      expect(nav.routeNames).toEqual(['']);
    },
  );

  it('signs in with the code and replaces the page with the home page', async () => {
    await insertCode(PHONE, '123456');
    fillForm(PHONE, '123456');
    const login = page._login();
    expect(page.getSnapshot().loading).toBe(true);
    await login;

    expect(nav.routeNames).toEqual(['/home']);
    const sessions = await sessionRows();
    expect(sessions.map((s) => s.status)).toEqual(['active']);
    expect(AuthService.sessionId).toBe(sessions[0]?.id);
    expect(await platform().secureStorage.read('session_id')).toBe(sessions[0]?.id);
  });

  it('shows a wrong code and keeps the form', async () => {
    await insertCode(PHONE, '123456');
    fillForm(PHONE, '654321');
    await page._login();
    expect(shown).toEqual(['登录失败: Exception: 验证码无效或已过期']);
    expect(page.getSnapshot()).toMatchObject({ loading: false, phone: PHONE, code: '654321' });
    expect(page.getSnapshot().errors).toEqual({ code: '登录失败: Exception: 验证码无效或已过期' });
    expect(nav.routeNames).toEqual(['']);
    // Typing in the field clears its message.
    page.setCode('65432');
    expect(page.getSnapshot().errors).toEqual({});
  });

  it('asks before taking over an account in use elsewhere; "确认" ends the other session', async () => {
    const userId = await createUser();
    await insertSession('other-device', userId, 'active');
    await insertCode(PHONE, '123456');
    fillForm(PHONE, '123456');
    const login = page._login();
    await until(() => nav.top?.kind === 'dialog');

    const dialog = topDialog();
    expect(dialog.title).toBe('提示');
    expect(dialog.text).toBe(
      '该账号已在其他设备登录，是否强制登录？\n\n注意：强制登录会导致其他设备退出登录。',
    );
    expect(dialog.barrierDismissible).toBe(false);
    expect(dialog.labels).toEqual(['取消', '确认']);
    dialog.press('确认');
    await login;

    expect(nav.routeNames).toEqual(['/home']);
    const sessions = await sessionRows();
    expect(sessions.find((s) => s.id === 'other-device')).toMatchObject({ status: 'force_logout' });
    expect(sessions.find((s) => s.id === AuthService.sessionId)).toMatchObject({ status: 'active' });
  });

  it('"取消" in the takeover dialog stays on the login page with the code spent', async () => {
    const userId = await createUser();
    await insertSession('other-device', userId, 'suspended');
    await insertCode(PHONE, '123456');
    fillForm(PHONE, '123456');
    const login = page._login();
    await until(() => nav.top?.kind === 'dialog');
    topDialog().press('取消');
    await login;

    expect(nav.routeNames).toEqual(['']);
    expect(page.getSnapshot().loading).toBe(false);
    expect((await sessionRows()).map((s) => [s.id, s.status])).toEqual([['other-device', 'suspended']]);
    expect(AuthService.sessionId).toBeNull();

    await page._login();
    expect(shown).toEqual(['登录失败: Exception: 验证码无效或已过期']);
  });

  it('changes nothing on screen when the page left during the sign-in', async () => {
    await insertCode(PHONE, '123456');
    fillForm(PHONE, '123456');
    const login = page._login();
    page.dispose();
    await login;
    expect(nav.routeNames).toEqual(['']);
    expect(shown).toEqual([]);
  });
});

describe('the test account', () => {
  const TEST_PHONE = '19900000001';
  const TEST_CODE = '246810';

  beforeEach(() => {
    reinstallPlatform({ config: { testAccountPhone: TEST_PHONE, testAccountCode: TEST_CODE }, clock });
  });

  it('signs in without a code, creating the account and ending its other sessions', async () => {
    fillForm(TEST_PHONE, TEST_CODE);
    await page._login();

    expect(nav.routeNames).toEqual(['/home']);
    const users = (
      await sql('SELECT id, nickname, status, last_login_at FROM users WHERE phone = :phone', {
        phone: TEST_PHONE,
      })
    ).rows;
    expect(users).toHaveLength(1);
    expect(users[0]?.text('nickname')).toBe(TEST_ACCOUNT_NICKNAME);
    expect(users[0]?.int('status')).toBe(1);
    expect(users[0]?.has('last_login_at')).toBe(true);
    expect(AuthService.sessionUser?.phone).toBe(TEST_PHONE);

    // A second device of the test account takes over without a question.
    const firstSession = AuthService.sessionId;
    page.dispose();
    page = new LoginPageState();
    page.mount();
    nav.setRoot('login page');
    fillForm(TEST_PHONE, TEST_CODE);
    await page._login();
    expect(nav.routeNames).toEqual(['/home']);
    const sessions = await sessionRows();
    expect(sessions.find((s) => s.id === firstSession)?.status).toBe('force_logout');
    expect(sessions.filter((s) => s.status === 'active').map((s) => s.id)).toEqual([AuthService.sessionId]);
    expect((await sql('SELECT COUNT(*) as count FROM users')).rows[0]?.int('count')).toBe(1);
  });

  it('keeps an existing account and stamps its last login', async () => {
    await createUser(TEST_PHONE, '老师');
    fillForm(TEST_PHONE, TEST_CODE);
    await page._login();
    const row = (
      await sql('SELECT nickname, last_login_at FROM users WHERE phone = :phone', { phone: TEST_PHONE })
    ).rows[0];
    expect(row?.text('nickname')).toBe('老师');
    expect(row?.text('last_login_at')).not.toBe('2020-01-01 00:00:00');
    expect(nav.routeNames).toEqual(['/home']);
  });

  it('with another code is an ordinary number', async () => {
    fillForm(TEST_PHONE, '111111');
    await page._login();
    expect(shown).toEqual(['登录失败: Exception: 验证码无效或已过期']);
    expect((await sql('SELECT COUNT(*) as count FROM users')).rows[0]?.int('count')).toBe(0);
  });

  it('is not there when the settings are empty', async () => {
    reinstallPlatform({ config: { testAccountPhone: '', testAccountCode: '' }, clock });
    fillForm(TEST_PHONE, TEST_CODE);
    await page._login();
    expect(shown).toEqual(['登录失败: Exception: 验证码无效或已过期']);
    expect(nav.routeNames).toEqual(['']);
  });
});

describe('the agreement links', () => {
  function launcher(open: UrlLauncherCapability['open']): string[] {
    const opened: string[] = [];
    reinstallPlatform({
      clock,
      capabilities: {
        urlLauncher: {
          open: async (url) => {
            opened.push(url);
            return open(url);
          },
        },
      },
    });
    return opened;
  }

  it('open the addresses in the system browser', async () => {
    const opened = launcher(async () => true);
    await page._openPrivacyPolicy();
    await page._openUserAgreement();
    expect(opened).toEqual([
      'https://ket.example/privacy-policy.html',
      'https://ket.example/user-agreement.html',
    ]);
    expect(nav.top?.kind).toBe('page');
  });

  it.each([
    [
      'privacy policy, cannot open',
      false,
      () => page._openPrivacyPolicy(),
      '隐私政策',
      '您可以通过访问我们的官方网站查看完整的隐私政策：\nhttps://ket.example/privacy-policy.html',
      '关闭',
    ],
    [
      'user agreement, cannot open',
      false,
      () => page._openUserAgreement(),
      '用户协议',
      '您可以通过访问我们的官方网站查看完整的用户协议：\nhttps://ket.example/user-agreement.html',
      '关闭',
    ],
    [
      'privacy policy, error',
      true,
      () => page._openPrivacyPolicy(),
      '提示',
      '无法打开网页，请直接访问我们的网站：\nhttps://ket.example/privacy-policy.html',
      '确定',
    ],
    [
      'user agreement, error',
      true,
      () => page._openUserAgreement(),
      '提示',
      '无法打开网页，请直接访问我们的网站：\nhttps://ket.example/user-agreement.html',
      '确定',
    ],
  ])('%s: a dialog gives the address', async (_case, fails, open, title, text, button) => {
    launcher(async () => {
      if (fails) throw new Error('no browser');
      return false;
    });
    await open();
    const dialog = topDialog();
    expect([dialog.title, dialog.text, dialog.labels]).toEqual([title, text, [button]]);
    dialog.press(button);
    expect(nav.top?.kind).toBe('page');
  });

  it('show no dialog once the page is gone', async () => {
    launcher(async () => false);
    const open = page._openUserAgreement();
    page.dispose();
    await open;
    expect(nav.top?.kind).toBe('page');
  });
});
