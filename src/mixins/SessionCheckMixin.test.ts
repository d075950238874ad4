import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  cleanAccounts,
  insertSession,
  recordEvents,
  settle,
  startApp,
  stopApp,
} from '../../tests/accounts/fixtures';
import { FakeClock } from '../../tests/harness/fakeClock';
import { reinstallPlatform, sql } from '../../tests/harness/testEnv';
import { SessionEventType } from '../models/SessionEvent';
import { User } from '../models/User';
import type { DatabaseCapability } from '../platform/database';
import { AuthService } from '../services/AuthService';
import { GlobalUserState } from '../services/GlobalUserState';
import { AppNavigator } from '../ui/Navigator';
import { SnackBarController } from '../ui/SnackBar';
import { checkSessionValid } from './SessionCheckMixin';

let nav: AppNavigator;
let snackBars: SnackBarController;
let clock: FakeClock;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  clock = new FakeClock();
  startApp(undefined, clock);
  await cleanAccounts();
  log = captureLog();
  snackBars = SnackBarController.reset(clock);
  nav = AppNavigator.reset();
  nav.setRoutes({ '/login': () => 'login', '/home': () => 'home' });
  nav.setRoot('home', '/home');
  void nav.push('vocabulary', 'vocabulary');
});

afterEach(async () => {
  await stopApp();
  vi.restoreAllMocks();
});

async function signedInWith(status: string): Promise<void> {
  await sql("INSERT INTO users (id, phone, status) VALUES (5, '13812345678', 1)");
  await insertSession('s1', 5, status);
  GlobalUserState.currentUser = new User(5, '13812345678');
  AuthService.sessionUser = GlobalUserState.currentUser;
  AuthService.sessionId = 's1';
}

describe('the session check of a page', () => {
  it('passes a current user with a valid session', async () => {
    await signedInWith('active');
    expect(await checkSessionValid({ mounted: true })).toBe(true);
    expect(nav.routeNames).toEqual(['/home', 'vocabulary']);
  });

  it('without a current user says so for four seconds and replaces the page with the login page', async () => {
    expect(await checkSessionValid({ mounted: true })).toBe(false);
    expect(snackBars.getSnapshot()).toMatchObject({ text: '请先登录后继续', durationMs: 4000 });
    expect(nav.routeNames).toEqual(['/home', '/login']);
  });

  it('leaves a page that is no longer shown alone', async () => {
    expect(await checkSessionValid({ mounted: false })).toBe(false);
    expect(snackBars.getSnapshot()).toBeNull();
    expect(nav.routeNames).toEqual(['/home', 'vocabulary']);
  });

  it('with a current user but no session id gives false without asking the database', async () => {
    const database: DatabaseCapability = {
      open: () => Promise.reject(new Error('the database must not be asked')),
    };
    reinstallPlatform({ clock, capabilities: { database } });
    GlobalUserState.currentUser = new User(5, '13812345678');
    expect(await GlobalUserState.checkUserState()).toBe(false);
    expect(await checkSessionValid({ mounted: true })).toBe(false);
    expect(snackBars.getSnapshot()).toBeNull();
    expect(nav.routeNames).toEqual(['/home', 'vocabulary']);
  });

  it('with a taken-over session leaves the reaction to the session events', async () => {
    await signedInWith('force_logout');
    const bus = recordEvents();
    expect(await checkSessionValid({ mounted: true })).toBe(false);
    await settle();
    expect(bus.types).toEqual([SessionEventType.forceLogout]);
    expect(snackBars.getSnapshot()).toBeNull();
    expect(nav.routeNames).toEqual(['/home', 'vocabulary']);
    bus.stop();
  });

  it('turns a failing check into false', async () => {
    await signedInWith('active');
    reinstallPlatform({
      clock,
      capabilities: { database: { open: () => Promise.reject(new Error('down')) } },
    });
    expect(await GlobalUserState.checkUserState()).toBe(false);
    expect(log.lines()).toContain('检查用户状态失败: down');
  });
});
