import { AppConfig } from '../../config/AppConfig';
import { platform, type TimerHandle } from '../../platform';
import { AuthService, SmsMode } from '../../services/AuthService';
import { signInUserByPhone } from '../../services/userByPhone';
import { AppNavigator } from '../../ui/Navigator';
import { PageState } from '../../ui/PageState';
import { showSnackBar } from '../../ui/SnackBar';
import { errorText } from '../../utils/AppException';
import { DatabaseManager } from '../../utils/DatabaseManager';
import { showLinkFailureDialog, showTakeoverDialog, type LinkFailure } from './loginDialogs';

export interface LoginPageSnapshot {
  readonly phone: string;
  readonly code: string;
  /** A send or a login is running; the form is hidden. */
  readonly loading: boolean;
  readonly countingDown: boolean;
  readonly countdown: number;
  /** The stored SMS mode is simulation: the sent code is filled in. */
  readonly simulationMode: boolean;
  readonly agreed: boolean;
  /**
   * The message of the last failed send or sign-in on the field it is about (also shown in the snack bar),
   * until that field is changed or the next attempt starts.
   */
  readonly errors: LoginFieldErrors;
}

/** Messages shown on the login form's fields. */
export interface LoginFieldErrors {
  readonly phone?: string;
  readonly code?: string;
  readonly agreement?: string;
}

/** At most this many digits in the phone field. */
export const PHONE_MAX_DIGITS = 11;
/** At most this many digits in the code field. */
export const CODE_MAX_DIGITS = 6;
/** Seconds before a new code may be requested. */
export const COUNTDOWN_SECONDS = 60;
const SNACK_BAR_MS = 4000;

/** Nickname of the test account when it signs in for the first time. */
export const TEST_ACCOUNT_NICKNAME = '朗川测试账号';

/** The digits of a typed text, at most `max` of them. */
export function digitsOnly(text: string, max: number): string {
  return text.replace(/[^0-9]/g, '').slice(0, max);
}

const INITIAL: LoginPageSnapshot = {
  phone: '',
  code: '',
  loading: false,
  countingDown: false,
  countdown: COUNTDOWN_SECONDS,
  simulationMode: false,
  agreed: false,
  errors: {},
};

/**
 * The login page's state: requests an SMS code with a 60-second resend countdown, signs in with the code
 * (or the configured test account), asks before taking over an account that is in use on another device,
 * and opens the user agreement and the privacy policy.
 */
export class LoginPageState extends PageState<LoginPageSnapshot> {
  private timer: TimerHandle | null = null;

  constructor() {
    super(INITIAL);
  }

  /** Whether the send button can be pressed: not while the countdown still has seconds left. */
  static canSend(s: LoginPageSnapshot): boolean {
    return !(s.countingDown && s.countdown > 0);
  }

  /** The send button's text. */
  static sendLabel(s: LoginPageSnapshot): string {
    return s.countingDown ? `${s.countdown}秒` : '发送验证码';
  }

  protected override initState(): Promise<void> {
    return this._checkSmsMode();
  }

  protected override onDispose(): void {
    this.cancelTimer();
  }

  setPhone(text: string): void {
    this.setState({ phone: digitsOnly(text, PHONE_MAX_DIGITS), errors: this.errorsWithout('phone') });
  }

  setCode(text: string): void {
    this.setState({ code: digitsOnly(text, CODE_MAX_DIGITS), errors: this.errorsWithout('code') });
  }

  setAgreed(agreed: boolean): void {
    this.setState({ agreed, errors: this.errorsWithout('agreement') });
  }

  private errorsWithout(field: keyof LoginFieldErrors): LoginFieldErrors {
    const { [field]: _dropped, ...rest } = this.getSnapshot().errors;
    return rest;
  }

  /** Shows `text` in the snack bar and on the given fields. */
  private fail(text: string, errors: LoginFieldErrors): void {
    showSnackBar(text, { durationMs: SNACK_BAR_MS });
    this.setState({ errors });
  }

  async _checkSmsMode(): Promise<void> {
    const mode = await AuthService.getCurrentSmsMode();
    if (!this.mounted) return;
    this.setState({ simulationMode: mode === SmsMode.simulation });
  }

  async _sendCode(): Promise<void> {
    const phone = this.getSnapshot().phone;
    if (phone === '') {
      this.fail('请输入手机号', { phone: '请输入手机号' });
      return;
    }
    this.setState({ loading: true, errors: {} });
    try {
      const simulation = (await AuthService.getCurrentSmsMode()) === SmsMode.simulation;
      this.setState({ simulationMode: simulation });
      await AuthService.sendVerificationCode(phone);
      if (simulation) {
        const code = await this._getLatestVerificationCode(phone);
        if (code !== null && this.mounted) this.setState({ code });
      }
      if (this.mounted) this._startCountdown();
    } catch (e) {
      if (this.mounted) {
        const text = `发送验证码失败: ${errorText(e)}`;
        this.fail(text, { phone: text });
      }
    } finally {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  /** The newest unused, unexpired code of the phone number, or null. Never fails. */
  async _getLatestVerificationCode(phone: string): Promise<string | null> {
    try {
      return await DatabaseManager.withConnection(async (client) => {
        const result = await client.query(
          `SELECT code FROM verification_codes
            WHERE phone = :phone AND expires_at > NOW() AND used = :unused
            ORDER BY created_at DESC
            LIMIT 1`,
          { phone, unused: false },
        );
        return result.rows[0]?.text('code') ?? null;
      });
    } catch (e) {
      console.log(`获取验证码失败: ${errorText(e)}`);
      return null;
    }
  }

  _startCountdown(): void {
    this.setState({ countingDown: true, countdown: COUNTDOWN_SECONDS });
    this.cancelTimer();
    const clock = platform().clock;
    const handle = clock.setInterval(() => {
      if (!this.mounted) {
        clock.clear(handle);
        if (this.timer === handle) this.timer = null;
        return;
      }
      const seconds = this.getSnapshot().countdown;
      if (seconds < 1) {
        this.setState({ countingDown: false });
        this.cancelTimer();
      } else {
        this.setState({ countdown: seconds - 1 });
      }
    }, 1000);
    this.timer = handle;
  }

  async _login(): Promise<void> {
    const { phone, code, agreed } = this.getSnapshot();
    if (phone === '' || code === '') {
      const text = '请输入手机号和验证码';
      this.fail(text, { ...(phone === '' ? { phone: text } : {}), ...(code === '' ? { code: text } : {}) });
      return;
    }
    if (!agreed) {
      this.fail('请阅读并同意隐私政策', { agreement: '请阅读并同意隐私政策' });
      return;
    }
    this.setState({ loading: true, errors: {} });
    try {
      if (this.isTestAccount(phone, code) && (await this._loginTestAccount(phone))) return;
      await this.loginWithCode(phone, code);
    } finally {
      if (this.mounted) this.setState({ loading: false });
    }
  }

  /** Whether both test-account settings are set and the typed phone number and code are theirs. */
  private isTestAccount(phone: string, code: string): boolean {
    const { testAccountPhone, testAccountCode } = AppConfig.values;
    return (
      testAccountPhone !== '' &&
      testAccountCode !== '' &&
      phone === testAccountPhone &&
      code === testAccountCode
    );
  }

  /**
   * Signs the test account in without looking the code up, taking its sessions on other devices over.
   * Answers false when that failed, so the sign-in goes on as for any other number.
   */
  private async _loginTestAccount(phone: string): Promise<boolean> {
    try {
      return await DatabaseManager.withConnection(async (client) => {
        const user = await signInUserByPhone(client, phone, TEST_ACCOUNT_NICKNAME, '创建测试账号失败');
        await AuthService.completeLogin(user, { forceLogin: true });
        if (this.mounted) void AppNavigator.instance.pushReplacementNamed('/home');
        return true;
      });
    } catch {
      return false;
    }
  }

  private async loginWithCode(phone: string, code: string): Promise<void> {
    try {
      const { user, hasActiveSession } = await AuthService.loginWithCode(phone, code);
      if (hasActiveSession) {
        if (!this.mounted) return;
        const confirmed = await showTakeoverDialog();
        if (!this.mounted || !confirmed) return;
        await AuthService.completeLogin(user, { forceLogin: true });
      } else {
        await AuthService.completeLogin(user);
      }
      if (this.mounted) void AppNavigator.instance.pushReplacementNamed('/home');
    } catch (e) {
      if (this.mounted) {
        const text = `登录失败: ${errorText(e)}`;
        this.fail(text, { code: text });
      }
    }
  }

  _openUserAgreement(): Promise<void> {
    return this.openLink('userAgreement', AppConfig.values.userAgreementUrl);
  }

  _openPrivacyPolicy(): Promise<void> {
    return this.openLink('privacyPolicy', AppConfig.values.privacyPolicyUrl);
  }

  /** Opens the address in the system browser; says where to find it when that does not work. */
  private async openLink(document: LinkFailure['document'], url: string): Promise<void> {
    let failure: LinkFailure['kind'] | null;
    try {
      failure = (await platform().urlLauncher.open(url)) ? null : 'cannotOpen';
    } catch {
      failure = 'error';
    }
    if (failure !== null && this.mounted) void showLinkFailureDialog({ document, kind: failure, url });
  }

  private cancelTimer(): void {
    if (this.timer) platform().clock.clear(this.timer);
    this.timer = null;
  }
}
