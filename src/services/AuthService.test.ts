import { mkdirSync, writeFileSync, existsSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  cleanAccounts,
  heartbeatCount,
  insertCode,
  insertSession,
  PHONE,
  recordEvents,
  sessionStatus,
  settle,
  startApp,
  stopApp,
} from '../../tests/accounts/fixtures';
import { FakeClock } from '../../tests/harness/fakeClock';
import { env, reinstallPlatform, sql } from '../../tests/harness/testEnv';
import { SessionEventType } from '../models/SessionEvent';
import { platform } from '../platform';
import type { DatabaseCapability } from '../platform/database';
import { errorText } from '../utils/AppException';
import { AuthService } from './AuthService';
import { GlobalUserState } from './GlobalUserState';
import { SessionHeartbeatManager } from './SessionHeartbeatManager';

let log: ReturnType<typeof captureLog>;
let clock: FakeClock;

beforeEach(async () => {
  clock = new FakeClock();
  startApp(undefined, clock);
  await cleanAccounts();
  log = captureLog();
});

afterEach(async () => {
  await stopApp();
  vi.restoreAllMocks();
});

const stored = (key: string) => platform().secureStorage.read(key);

async function createUser(phone = PHONE, nickname = '用户5678'): Promise<number> {
  await sql(
    `INSERT INTO users (phone, nickname, status, created_at, updated_at, last_login_at)
     VALUES (:phone, :nickname, 1, '2020-01-01 00:00:00', '2020-01-01 00:00:00', '2020-01-01 00:00:00')`,
    { phone, nickname },
  );
  return (await sql('SELECT id FROM users WHERE phone = :phone', { phone })).rows[0]?.int('id') ?? 0;
}

async function signInStored(userId: number, sessionId: string): Promise<void> {
  await platform().secureStorage.write('user_id', String(userId));
  await platform().secureStorage.write('session_id', sessionId);
}

describe('loginWithCode', () => {
  it('creates the user on the first login and updates only last_login_at on the next', async () => {
    await insertCode(PHONE, '111111');
    const first = await AuthService.loginWithCode(PHONE, '111111');
    expect(first.user).toMatchObject({ phone: PHONE, nickname: '用户5678' });
    expect(first.hasActiveSession).toBe(false);

    const created = (await sql('SELECT * FROM users')).rows;
    expect(created).toHaveLength(1);
    expect(created[0]?.int('status')).toBe(1);
    expect(created[0]?.int('id')).toBe(first.user.id);
    for (const column of ['created_at', 'updated_at', 'last_login_at'])
      expect(created[0]?.has(column)).toBe(true);

    await sql(
      `UPDATE users SET created_at = '2020-01-01 00:00:00', updated_at = '2020-01-01 00:00:00',
                        last_login_at = '2020-01-01 00:00:00', nickname = '小明'`,
    );
    await insertCode(PHONE, '222222');
    const second = await AuthService.loginWithCode(PHONE, '222222');
    expect(second.user).toMatchObject({ id: first.user.id, nickname: '小明' });

    const after = (await sql('SELECT * FROM users')).rows;
    expect(after).toHaveLength(1);
    expect(after[0]?.text('created_at')).toBe('2020-01-01 00:00:00');
    expect(after[0]?.text('updated_at')).toBe('2020-01-01 00:00:00');
    expect(after[0]?.text('nickname')).toBe('小明');
    expect(after[0]?.text('last_login_at')).not.toBe('2020-01-01 00:00:00');
  });

  it('accepts either of two valid codes of one phone number', async () => {
    await insertCode(PHONE, '111111', { ageMinutes: 5 });
    await insertCode(PHONE, '222222');
    await expect(AuthService.loginWithCode(PHONE, '111111')).resolves.toBeDefined();
    await expect(AuthService.loginWithCode(PHONE, '222222')).resolves.toBeDefined();
    const used = (await sql('SELECT code FROM verification_codes WHERE used = 1 ORDER BY code')).rows;
    expect(used.map((r) => r.text('code'))).toEqual(['111111', '222222']);
  });

  it.each([
    ['a used code', () => insertCode(PHONE, '333333', { used: true })],
    ['a code older than ten minutes', () => insertCode(PHONE, '333333', { ageMinutes: 11 })],
    ['a code of another phone number', () => insertCode('13900000000', '333333')],
    [
      'a code a login has consumed',
      async () => {
        await insertCode(PHONE, '333333');
        await AuthService.loginWithCode(PHONE, '333333');
      },
    ],
  ])('refuses %s', async (_what, arrange) => {
    await arrange();
    const error = await AuthService.loginWithCode(PHONE, '333333').catch((e: unknown) => e);
    expect(errorText(error)).toBe('Exception: 验证码无效或已过期');
  });

  it('lets one code sign in only once when two logins check it before either consumes it', async () => {
    await insertCode(PHONE, '444444');
    // Holds every consumption of a code until both logins have found the code still unused.
    const real = platform().database;
    let checked = 0;
    let release: () => void = () => {};
    const bothChecked = new Promise<void>((resolve) => (release = resolve));
    const database: DatabaseCapability = {
      async open(settings) {
        const client = await real.open(settings);
        return {
          async query(statement, params) {
            if (statement.startsWith('UPDATE verification_codes')) await bothChecked;
            const result = await client.query(statement, params);
            if (statement.includes('FROM verification_codes') && ++checked === 2) release();
            return result;
          },
          close: () => client.close(),
        };
      },
    };
    reinstallPlatform({ clock, capabilities: { database } });

    const outcomes = await Promise.allSettled([
      AuthService.loginWithCode(PHONE, '444444'),
      AuthService.loginWithCode(PHONE, '444444'),
    ]);
    expect(checked).toBe(2);
    expect(outcomes.filter((o) => o.status === 'fulfilled')).toHaveLength(1);
    const failed = outcomes.find((o) => o.status === 'rejected');
    expect(errorText(failed?.status === 'rejected' ? failed.reason : undefined)).toBe(
      'Exception: 验证码无效或已过期',
    );
  });

  it('reports another active or suspended session of the user', async () => {
    const userId = await createUser();
    await insertSession('s-inactive', userId, 'inactive');
    await insertCode(PHONE, '555555');
    expect((await AuthService.loginWithCode(PHONE, '555555')).hasActiveSession).toBe(false);
    await insertSession('s-suspended', userId, 'suspended');
    await insertCode(PHONE, '666666');
    expect((await AuthService.loginWithCode(PHONE, '666666')).hasActiveSession).toBe(true);
  });
});

describe('completeLogin', () => {
  it('opens an active device session, stores both ids and starts the heartbeat', async () => {
    await insertCode(PHONE, '111111');
    const { user } = await AuthService.loginWithCode(PHONE, '111111');
    await AuthService.completeLogin(user);

    const sessionId = AuthService.sessionId ?? '';
    expect(sessionId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(AuthService.sessionUser).toBe(user);
    expect(await stored('user_id')).toBe(String(user.id));
    expect(await stored('session_id')).toBe(sessionId);
    expect(await sessionStatus(sessionId)).toBe('active');
    expect(SessionHeartbeatManager.instance.isRunning).toBe(true);
    await SessionHeartbeatManager.instance.idle();
    expect(await heartbeatCount(sessionId)).toBe(1);
    // completeLogin leaves the current user to the home page's refresh.
    expect(GlobalUserState.currentUser).toBeNull();
  });
});

describe('tryAutoLogin', () => {
  it('gives none when an id is missing', async () => {
    await platform().secureStorage.write('user_id', '1');
    expect(await AuthService.tryAutoLogin()).toBeNull();
    expect(log.lines()).toEqual(['开始尝试自动登录...', '自动登录失败：userId 或 sessionId 为空']);
  });

  it('removes both ids when the user is gone', async () => {
    await signInStored(999, 's-gone');
    expect(await AuthService.tryAutoLogin()).toBeNull();
    expect(log.lines()).toContain('用户不存在，清除本地存储');
    expect(await stored('user_id')).toBeNull();
    expect(await stored('session_id')).toBeNull();
  });

  it('ends a stored session that a newer active session has overtaken', async () => {
    const userId = await createUser();
    await insertSession('s-old', userId, 'active', { createdAt: '2025-01-01 10:00:00' });
    await insertSession('s-new', userId, 'active', { createdAt: '2025-01-02 10:00:00' });
    await signInStored(userId, 's-old');
    const events = recordEvents();

    expect(await AuthService.tryAutoLogin()).toBeNull();
    await settle();
    expect(events.types).toEqual([SessionEventType.forceLogout]);
    expect(await sessionStatus('s-old')).toBe('force_logout');
    expect(await sessionStatus('s-new')).toBe('active');
    expect(await stored('user_id')).toBe(String(userId));
    expect(await stored('session_id')).toBeNull();
    events.stop();
  });

  it('ends a stored session that was signed out ("inactive") and removes both ids', async () => {
    const userId = await createUser();
    await insertSession('s-out', userId, 'inactive');
    await signInStored(userId, 's-out');
    const events = recordEvents();

    expect(await AuthService.tryAutoLogin()).toBeNull();
    await settle();
    expect(events.types).toEqual([SessionEventType.expired]);
    expect(log.lines()).toContain('会话无效，清除本地存储');
    expect(await stored('user_id')).toBeNull();
    expect(await stored('session_id')).toBeNull();
    events.stop();
  });

  it('restores a valid session and starts the heartbeat', async () => {
    const userId = await createUser();
    await insertSession('s-live', userId, 'active', { createdAt: '2025-01-02 10:00:00' });
    // An older active session of the same user does not overtake it.
    await insertSession('s-older', userId, 'active', { createdAt: '2025-01-01 10:00:00' });
    await signInStored(userId, 's-live');

    const user = await AuthService.tryAutoLogin();
    expect(user).toMatchObject({ id: userId, phone: PHONE, nickname: '用户5678' });
    expect(AuthService.sessionUser).toBe(user);
    expect(AuthService.sessionId).toBe('s-live');
    await SessionHeartbeatManager.instance.idle();
    expect(await heartbeatCount('s-live')).toBe(1);
  });

  it('never fails: a database it cannot reach gives none', async () => {
    const userId = await createUser();
    await signInStored(userId, 's-live');
    reinstallPlatform({ config: { databasePort: 1 } });
    try {
      expect(await AuthService.tryAutoLogin()).toBeNull();
      expect(log.lines().some((l) => l.startsWith('自动登录失败，错误：'))).toBe(true);
      expect(log.lines().some((l) => l.startsWith('错误堆栈：'))).toBe(true);
    } finally {
      reinstallPlatform({ config: { databasePort: env().server.port } });
    }
  });
});

describe('the current user', () => {
  it('loads once per run through initialize, again through refresh', async () => {
    const userId = await createUser();
    await platform().secureStorage.write('user_id', String(userId));
    await GlobalUserState.initialize();
    expect(GlobalUserState.currentUser).toMatchObject({ id: userId, nickname: '用户5678' });

    await sql("UPDATE users SET nickname = '小红'");
    await GlobalUserState.initialize();
    expect(GlobalUserState.currentUser?.nickname).toBe('用户5678');
    await GlobalUserState.refresh();
    expect(GlobalUserState.currentUser?.nickname).toBe('小红');

    await sql('DELETE FROM users');
    await GlobalUserState.refresh();
    expect(GlobalUserState.currentUser?.nickname).toBe('小红');
    expect(log.lines()).toContain('GlobalUserState刷新失败: Exception: 用户不存在');
    expect(log.lines()).toContain('loadCurrentUser: 加载用户信息失败: Exception: 用户不存在');
  });

  it('stays none when nobody signed in, and is not retried by initialize', async () => {
    await GlobalUserState.initialize();
    expect(GlobalUserState.currentUser).toBeNull();
    expect(log.lines()).toEqual(['GlobalUserState初始化失败: Exception: 未登录']);
    await platform().secureStorage.write('user_id', String(await createUser()));
    await GlobalUserState.initialize();
    expect(GlobalUserState.currentUser).toBeNull();
  });

  it('reads a user without last login and with a null phone', async () => {
    await sql('INSERT INTO users (id, phone, nickname, status) VALUES (17, NULL, NULL, 1)');
    await platform().secureStorage.write('user_id', '17');
    const user = await AuthService.loadCurrentUser();
    expect(user).toMatchObject({ id: 17, phone: '' });
    expect(user.nickname).toBeUndefined();
  });
});

describe('logout', () => {
  async function signIn(): Promise<string> {
    await insertCode(PHONE, '111111');
    const { user } = await AuthService.loginWithCode(PHONE, '111111');
    await AuthService.completeLogin(user);
    await SessionHeartbeatManager.instance.idle();
    return AuthService.sessionId ?? '';
  }

  it('with local data: marks the session inactive, removes the ids and the avatar cache, publishes loggedOut', async () => {
    const sessionId = await signIn();
    const cache = path.join(env().documentsDir, 'avatar_cache');
    mkdirSync(cache, { recursive: true });
    writeFileSync(path.join(cache, 'a.jpg'), 'x');
    await platform().secureStorage.write('auth_token', 't');
    const events = recordEvents();

    await AuthService.logout({ clearLocalData: true });
    await settle();
    expect(await sessionStatus(sessionId)).toBe('inactive');
    for (const key of ['user_id', 'session_id', 'auth_token']) expect(await stored(key)).toBeNull();
    expect(existsSync(cache)).toBe(false);
    expect(AuthService.sessionUser).toBeNull();
    expect(AuthService.sessionId).toBeNull();
    expect(SessionHeartbeatManager.instance.isRunning).toBe(false);
    expect(clock.pendingCount).toBe(0);
    expect(events.events.map((e) => [e.eventType, e.message])).toEqual([
      [SessionEventType.loggedOut, '已退出登录'],
    ]);
    events.stop();
  });

  it('without local data keeps both ids, and the next automatic login finds the session ended', async () => {
    const sessionId = await signIn();
    await AuthService.logout();
    expect(await stored('session_id')).toBe(sessionId);
    expect(await stored('user_id')).not.toBeNull();

    startApp(undefined, clock);
    const events = recordEvents();
    expect(await AuthService.tryAutoLogin()).toBeNull();
    await settle();
    expect(events.types).toEqual([SessionEventType.expired]);
    expect(await stored('user_id')).toBeNull();
    events.stop();
  });

  it('logs a failed session update and still signs out', async () => {
    await signIn();
    reinstallPlatform({ config: { databasePort: 1 }, clock });
    try {
      await AuthService.logout();
      expect(log.lines().some((l) => l.startsWith('更新会话状态失败: '))).toBe(true);
      expect(AuthService.sessionId).toBeNull();
    } finally {
      reinstallPlatform({ config: { databasePort: env().server.port }, clock });
    }
  });
});
