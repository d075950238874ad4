import { mkdtempSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  cleanAccounts,
  DEVICE_A,
  DEVICE_B,
  heartbeatCount,
  insertCode,
  insertSession,
  PHONE,
  recordEvents,
  sessionRows,
  sessionStatus,
  settle,
  startApp,
  stopApp,
} from '../../tests/accounts/fixtures';
import { FakeClock } from '../../tests/harness/fakeClock';
import { env, reinstallPlatform, sql } from '../../tests/harness/testEnv';
import { SessionEventType } from '../models/SessionEvent';
import { platform } from '../platform';
import { AuthService } from './AuthService';
import { DeviceInfoService } from './DeviceInfoService';
import { DeviceSessionService } from './DeviceSessionService';

let clock: FakeClock;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  clock = new FakeClock(new Date(2025, 2, 1, 9, 30, 15, 250));
  startApp(DEVICE_A, clock);
  await cleanAccounts();
  log = captureLog();
});

afterEach(async () => {
  await stopApp();
  vi.restoreAllMocks();
});

async function createUser(): Promise<number> {
  await sql("INSERT INTO users (phone, nickname, status) VALUES (:phone, '用户5678', 1)", { phone: PHONE });
  return (await sql('SELECT id FROM users')).rows[0]?.int('id') ?? 0;
}

describe('signing in on a second device', () => {
  it('takes the account over: the other active and suspended sessions end, signed-out ones stay', async () => {
    // Device A signs in.
    await DeviceInfoService.initialize();
    await insertCode(PHONE, '111111');
    const a = await AuthService.loginWithCode(PHONE, '111111');
    expect(a.hasActiveSession).toBe(false);
    await AuthService.completeLogin(a.user);
    const sessionA = AuthService.sessionId ?? '';
    await insertSession('s-suspended', a.user.id, 'suspended');
    await insertSession('s-inactive', a.user.id, 'inactive');
    await stopApp();

    // Device B, another app with its own storage, signs in to the same account and takes it over.
    const dataDirA = env().settings.dataDir;
    let sessionB: string;
    try {
      startApp(DEVICE_B, clock, { dataDir: mkdtempSync(path.join(os.tmpdir(), 'ket-device-b-')) });
      await insertCode(PHONE, '222222');
      const b = await AuthService.loginWithCode(PHONE, '222222');
      expect(b.hasActiveSession).toBe(true);
      await AuthService.completeLogin(b.user, { forceLogin: true });
      sessionB = AuthService.sessionId ?? '';
      expect(await platform().secureStorage.read('session_id')).toBe(sessionB);
      await stopApp();
    } finally {
      startApp(DEVICE_A, clock, { dataDir: dataDirA });
    }
    expect(await platform().secureStorage.read('session_id')).toBe(sessionA);

    const rows = new Map((await sessionRows()).map((r) => [r.id, r]));
    expect(rows.get(sessionA)).toMatchObject({ status: 'force_logout', deviceId: DEVICE_A.buildId });
    expect(rows.get(sessionA)?.expiredAt).toBeDefined();
    expect(rows.get('s-suspended')).toMatchObject({ status: 'force_logout' });
    expect(rows.get('s-suspended')?.expiredAt).toBeDefined();
    expect(rows.get('s-inactive')).toMatchObject({ status: 'inactive', expiredAt: undefined });
    expect(rows.get(sessionB)).toMatchObject({
      status: 'active',
      expiredAt: undefined,
      osVersion: 'Linux 12',
    });
  });

  it('describes the device: on Android with the Android release, elsewhere with the system it runs on', async () => {
    const userId = await createUser();
    await DeviceInfoService.initialize();
    const onAndroid = await DeviceSessionService.createSession(userId, false);
    expect(onAndroid).toMatchObject({
      userId,
      deviceId: 'UP1A.231005.007',
      deviceName: '23049RAD8C',
      deviceModel: 'Xiaomi 23049RAD8C',
      osVersion: 'Android 14',
      appVersion: '1.0.0',
      status: 'active',
    });
    expect(onAndroid.createdAt).toBeDefined();

    startApp(DEVICE_B, clock);
    const onLinux = await DeviceSessionService.createSession(userId, false);
    expect(onLinux).toMatchObject({
      deviceModel: 'LENOVO ThinkPad X1',
      osVersion: 'Linux 12',
      appVersion: 'unknown',
    });
  });
});

describe('sendHeartbeat', () => {
  it.each([
    ['active', true, 'active', []],
    ['suspended', true, 'active', []],
    ['force_logout', false, 'force_logout', [SessionEventType.forceLogout]],
    ['inactive', false, 'inactive', [SessionEventType.expired]],
    ['expired', false, 'expired', []],
  ])('on a session that is %s answers %s and leaves it %s', async (status, recorded, after, events) => {
    const userId = await createUser();
    await insertSession('s1', userId, status, { lastActiveAt: '2025-01-01 00:00:00' });
    const bus = recordEvents();

    expect(await DeviceSessionService.sendHeartbeat('s1', userId)).toBe(recorded);
    await settle();
    expect(await sessionStatus('s1')).toBe(after);
    expect(await heartbeatCount('s1')).toBe(recorded ? 1 : 0);
    expect(bus.types).toEqual(events);
    const stamp = (await sql('SELECT last_active_at FROM device_sessions')).rows[0]?.text('last_active_at');
    expect(stamp === '2025-01-01 00:00:00').toBe(!recorded);
    bus.stop();
  });

  it("records the device's local time with milliseconds and the server's time", async () => {
    const userId = await createUser();
    await insertSession('s1', userId, 'active');
    await DeviceSessionService.sendHeartbeat('s1', userId);
    const row = (await sql('SELECT * FROM device_heartbeats')).rows[0];
    expect(row?.text('client_timestamp')).toBe('2025-03-01T09:30:15.250');
    expect(row?.int('user_id')).toBe(userId);
    expect(row?.has('heartbeat_time')).toBe(true);
  });

  it('answers false for a session of another user or none at all', async () => {
    const userId = await createUser();
    await insertSession('s1', userId, 'active');
    expect(await DeviceSessionService.sendHeartbeat('s1', userId + 1)).toBe(false);
    expect(await DeviceSessionService.sendHeartbeat('nope', userId)).toBe(false);
    expect(await heartbeatCount()).toBe(0);
  });

  it('does not bring back a session that was taken over after the heartbeat read it', async () => {
    const userId = await createUser();
    await insertSession('s1', userId, 'force_logout');
    await DeviceSessionService.updateSessionStatus('s1');
    expect(await sessionStatus('s1')).toBe('force_logout');
  });

  it('raises only when no client can be taken', async () => {
    reinstallPlatform({ config: { databasePort: 1 }, clock });
    try {
      await expect(DeviceSessionService.sendHeartbeat('s1', 1)).rejects.toThrow();
    } finally {
      reinstallPlatform({ config: { databasePort: env().server.port }, clock });
    }
  });
});

describe('isSessionValid', () => {
  it.each([
    ['active', true, []],
    ['suspended', true, []],
    ['expired', true, []],
    ['inactive', false, [SessionEventType.expired]],
    ['force_logout', false, [SessionEventType.forceLogout]],
  ])('a %s session is valid: %s', async (status, valid, events) => {
    const userId = await createUser();
    await insertSession('s1', userId, status);
    AuthService.sessionId = 's1';
    const bus = recordEvents();
    expect(await DeviceSessionService.isSessionValid('s1')).toBe(valid);
    await settle();
    expect(bus.types).toEqual(events);
    expect(AuthService.sessionId).toBe(valid ? 's1' : null);
    bus.stop();
  });

  it('ends a session that is not in the table', async () => {
    await platform().secureStorage.write('session_id', 'gone');
    const bus = recordEvents();
    expect(await DeviceSessionService.isSessionValid('gone')).toBe(false);
    await settle();
    expect(bus.events.map((e) => e.message)).toEqual(['会话已过期，请重新登录']);
    expect(await platform().secureStorage.read('session_id')).toBeNull();
    bus.stop();
  });

  it.each([
    ['after', '2025-01-01 12:00:00', false, 'force_logout'],
    ['before', '2025-01-01 08:00:00', true, 'active'],
  ])(
    'with a newer active session created %s its last activity',
    async (_when, newerCreatedAt, valid, status) => {
      const userId = await createUser();
      await insertSession('older', userId, 'active', {
        createdAt: '2025-01-01 07:00:00',
        lastActiveAt: '2025-01-01 10:00:00',
      });
      await insertSession('newer', userId, 'active', { createdAt: newerCreatedAt });
      const bus = recordEvents();

      expect(await DeviceSessionService.isSessionValid('older')).toBe(valid);
      await settle();
      expect(await sessionStatus('older')).toBe(status);
      expect(await sessionStatus('newer')).toBe('active');
      expect(bus.types).toEqual(valid ? [] : [SessionEventType.forceLogout]);
      bus.stop();
    },
  );
});

describe('hasActiveSession', () => {
  it('counts only active and suspended sessions of the user', async () => {
    const userId = await createUser();
    await insertSession('a', userId, 'inactive');
    await insertSession('b', userId, 'force_logout');
    await insertSession('c', userId, 'expired');
    await insertSession('d', userId + 1, 'active');
    expect(await DeviceSessionService.hasActiveSession(userId)).toBe(false);
    await insertSession('e', userId, 'suspended');
    expect(await DeviceSessionService.hasActiveSession(userId)).toBe(true);
    expect(log.lines()).toEqual([]);
  });
});
