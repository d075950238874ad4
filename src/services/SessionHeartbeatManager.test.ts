import { existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  cleanAccounts,
  DEVICE_A,
  DEVICE_B,
  heartbeatCount,
  insertCode,
  PHONE,
  recordEvents,
  sessionStatus,
  settle,
  startApp,
  stopApp,
} from '../../tests/accounts/fixtures';
import { FakeClock } from '../../tests/harness/fakeClock';
import { env, lifecycle, reinstallPlatform, sql } from '../../tests/harness/testEnv';
import { SessionEventType } from '../models/SessionEvent';
import type { User } from '../models/User';
import { platform } from '../platform';
import { AuthService } from './AuthService';
import { DeviceSessionService } from './DeviceSessionService';
import { HEARTBEAT_INTERVAL_MS, SessionHeartbeatManager } from './SessionHeartbeatManager';

let clock: FakeClock;
let log: ReturnType<typeof captureLog>;
let user: User;
let sessionId: string;

const manager = () => SessionHeartbeatManager.instance;

/** Moves the clock and waits for the heartbeats it started. */
async function advance(ms: number): Promise<void> {
  await clock.advance(ms);
  await manager().idle();
}

async function emit(state: 'paused' | 'resumed'): Promise<void> {
  lifecycle().emit(state);
  await manager().idle();
  await settle();
}

/** Another device of the same account signs in and takes it over, while this app keeps running. */
async function takeOverFromAnotherDevice(): Promise<void> {
  const here = platform();
  reinstallPlatform({ settings: { deviceFactsJson: JSON.stringify(DEVICE_B) }, clock });
  try {
    await DeviceSessionService.createSession(user.id, true);
  } finally {
    reinstallPlatform({
      settings: { deviceFactsJson: JSON.stringify(DEVICE_A) },
      clock,
      capabilities: { lifecycle: here.lifecycle },
    });
  }
}

beforeEach(async () => {
  clock = new FakeClock();
  startApp(DEVICE_A, clock);
  await cleanAccounts();
  log = captureLog();
  await insertCode(PHONE, '111111');
  user = (await AuthService.loginWithCode(PHONE, '111111')).user;
  await AuthService.completeLogin(user);
  sessionId = AuthService.sessionId ?? '';
  await manager().idle();
});

afterEach(async () => {
  await stopApp();
  vi.restoreAllMocks();
});

describe('the heartbeat', () => {
  it('beats once at once and then every 300 seconds on one timer', async () => {
    expect(await heartbeatCount(sessionId)).toBe(1);
    expect(clock.pendingCount).toBe(1);

    await advance(HEARTBEAT_INTERVAL_MS - 1);
    expect(await heartbeatCount(sessionId)).toBe(1);
    await advance(1);
    expect(await heartbeatCount(sessionId)).toBe(2);

    // Further starts (automatic login, the loader's view, a resume) start no second timer.
    manager().startHeartbeat();
    manager().startHeartbeat();
    expect(clock.pendingCount).toBe(1);
    await advance(2 * HEARTBEAT_INTERVAL_MS);
    expect(await heartbeatCount(sessionId)).toBe(4);
    expect(await sessionStatus(sessionId)).toBe('active');
  });

  it('stops by itself once the app holds no session', async () => {
    AuthService.sessionId = null;
    await advance(HEARTBEAT_INTERVAL_MS);
    expect(manager().isRunning).toBe(false);
    expect(clock.pendingCount).toBe(0);
    expect(await heartbeatCount()).toBe(1);
  });

  it('finds a takeover: forceLogout, forceLogout, loggedOut, and the local sign-in is cleared', async () => {
    mkdirSync(path.join(env().documentsDir, 'avatar_cache'), { recursive: true });
    await takeOverFromAnotherDevice();
    const bus = recordEvents();

    await advance(HEARTBEAT_INTERVAL_MS);
    await settle();
    expect(bus.types).toEqual([
      SessionEventType.forceLogout,
      SessionEventType.forceLogout,
      SessionEventType.loggedOut,
    ]);
    expect(manager().isRunning).toBe(false);
    expect(clock.pendingCount).toBe(0);
    expect(await sessionStatus(sessionId)).toBe('force_logout');
    expect(await platform().secureStorage.read('user_id')).toBeNull();
    expect(await platform().secureStorage.read('session_id')).toBeNull();
    expect(existsSync(path.join(env().documentsDir, 'avatar_cache'))).toBe(false);
    expect(AuthService.sessionUser).toBeNull();
    bus.stop();
  });

  it('logs a failing heartbeat and keeps beating', async () => {
    reinstallPlatform({
      config: { databasePort: 1 },
      clock,
      capabilities: { lifecycle: platform().lifecycle },
    });
    await advance(HEARTBEAT_INTERVAL_MS);
    expect(log.lines()).toContain('发送心跳失败: connect ECONNREFUSED 127.0.0.1:1');
    expect(manager().isRunning).toBe(true);

    reinstallPlatform({
      config: { databasePort: env().server.port },
      clock,
      capabilities: { lifecycle: platform().lifecycle },
    });
    await advance(HEARTBEAT_INTERVAL_MS);
    expect(await heartbeatCount(sessionId)).toBe(2);
  });
});

describe('background and foreground', () => {
  it('suspends the session in the background and resumes it with a heartbeat at once', async () => {
    await sql("UPDATE device_sessions SET last_active_at = '2020-01-01 00:00:00'");
    await emit('paused');
    expect(await sessionStatus(sessionId)).toBe('suspended');
    const stamp = (await sql('SELECT last_active_at FROM device_sessions')).rows[0]?.text('last_active_at');
    expect(stamp).not.toBe('2020-01-01 00:00:00');
    expect(clock.pendingCount).toBe(0);

    await advance(3 * HEARTBEAT_INTERVAL_MS);
    expect(await heartbeatCount(sessionId)).toBe(1);

    await emit('resumed');
    expect(await sessionStatus(sessionId)).toBe('active');
    expect(await heartbeatCount(sessionId)).toBe(2);
    expect(clock.pendingCount).toBe(1);
    // Notifications other than paused and resumed change nothing.
    lifecycle().emit('inactive');
    expect(manager().isRunning).toBe(true);
  });

  it.each([
    ['while the app is in the background', 'paused-then-takeover'],
    ['before the app went to the background', 'takeover-then-paused'],
  ])('on return finds a takeover that happened %s', async (_when, order) => {
    if (order === 'paused-then-takeover') {
      await emit('paused');
      await takeOverFromAnotherDevice();
    } else {
      await takeOverFromAnotherDevice();
      await emit('paused');
    }
    expect(await sessionStatus(sessionId)).toBe('force_logout');
    const bus = recordEvents();

    await emit('resumed');
    expect(bus.events.map((e) => [e.eventType, e.message])).toEqual([
      [SessionEventType.forceLogout, '您的账号已在其他设备登录'],
    ]);
    expect(manager().isRunning).toBe(false);
    expect(AuthService.sessionId).toBeNull();
    expect(await platform().secureStorage.read('user_id')).toBe(String(user.id));
    bus.stop();
  });

  it.each([
    ['inactive', SessionEventType.expired],
    ['expired', SessionEventType.expired],
    ['gone', SessionEventType.expired],
  ])('on return ends a session that is %s', async (status, event) => {
    await emit('paused');
    if (status === 'gone') await sql('DELETE FROM device_sessions');
    else await sql('UPDATE device_sessions SET status = :status', { status });
    const bus = recordEvents();
    await emit('resumed');
    expect(bus.types).toEqual([event]);
    expect(manager().isRunning).toBe(false);
    bus.stop();
  });

  it('ends the session when the return cannot reach the database', async () => {
    await emit('paused');
    const bus = recordEvents();
    reinstallPlatform({
      config: { databasePort: 1 },
      clock,
      capabilities: { lifecycle: platform().lifecycle },
    });
    try {
      await emit('resumed');
    } finally {
      reinstallPlatform({
        config: { databasePort: env().server.port },
        clock,
        capabilities: { lifecycle: platform().lifecycle },
      });
    }
    expect(log.lines()).toContain('恢复会话失败: connect ECONNREFUSED 127.0.0.1:1');
    expect(bus.types).toEqual([SessionEventType.expired]);
    bus.stop();
  });

  it('does nothing on return without a held session', async () => {
    await AuthService.logout();
    await settle();
    const bus = recordEvents();
    await emit('resumed');
    expect(bus.types).toEqual([]);
    expect(manager().isRunning).toBe(false);
    bus.stop();
  });
});
