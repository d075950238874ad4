/*
 * Drives HomePageState without rendering it, against the test database, the secure storage and a
 * navigator whose entries can be read back. Each test prepares accounts or keys first and then
 * calls open(), which starts the page's loads without waiting for them. The tests therefore poll
 * the snapshot before they check anything the loads produce. `nav` and `page` are shared: the
 * setup makes a new navigator, and the teardown disposes the page opened last.
 */
import { createElement, isValidElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  captureLog,
  cleanAccounts,
  insertSession,
  PHONE,
  recordEvents,
  settle,
  startApp,
  stopApp,
} from '../../../tests/accounts/fixtures';
import { reinstallPlatform, sql } from '../../../tests/harness/testEnv';
import { SessionEventType } from '../../models/SessionEvent';
import { User } from '../../models/User';
import { platform } from '../../platform';
import { AuthService } from '../../services/AuthService';
import { GlobalUserState } from '../../services/GlobalUserState';
import { AppNavigator } from '../../ui/Navigator';
import { LoginPage } from '../auth/LoginPage';
import { HomePageState } from './HomePageState';

const DEFAULT_KEY = 'sk-0123456789abcdef0123456789abcdef';

let nav: AppNavigator;
let page: HomePageState;

beforeEach(async () => {
  startApp();
  reinstallPlatform({ config: { llmApiKey: DEFAULT_KEY } });
  await cleanAccounts();
  // The first key test needs a device without a stored key, and a key written by one test must not
  // reach the next.
  await platform().secureStorage.delete('ket_api_key');
  captureLog();
  nav = AppNavigator.reset();
  // The login page is built as a real element so that a test can recognise it by its component;
  // the training menu is plain text, which compares directly.
  nav.setPages({
    login: { build: () => createElement(LoginPage), route: { name: '/login', build: () => 'login' } },
    trainingMenu: { build: () => 'training menu' },
  });
  // The root counts as an entry, so one opened page makes two.
  nav.setRoot('home page');
});

afterEach(async () => {
  // Relies on the test having called open(). A test that opens a second page disposes the first
  // itself, since the variable holds only the latest.
  page.dispose();
  await stopApp();
  vi.restoreAllMocks();
});

/**
 * The failing expect makes waitFor try again every 10 ms, for up to 2 seconds.
 */
async function until(condition: () => boolean): Promise<void> {
  await vi.waitFor(() => expect(condition()).toBe(true), { timeout: 2000, interval: 10 });
}

/**
 * Mounting starts the key load and the user load, and both are still running when this returns.
 */
function open(): HomePageState {
  page = new HomePageState();
  page.mount();
  return page;
}

/** A user whose id is stored, as after a sign-in on this device; with a session id the session is held. */
async function signedIn(sessionId: string | null): Promise<User> {
  await sql(
    `INSERT INTO users (phone, nickname, status, created_at, updated_at) VALUES (:phone, '小明', 1, NOW(), NOW())`,
    { phone: PHONE },
  );
  // Reads the id back without a filter, which works because the setup cleaned the accounts and
  // this row is the only user.
  const id = (await sql('SELECT id FROM users')).rows[0]?.int('id') ?? 0;
  await platform().secureStorage.write('user_id', String(id));
  const user = new User(id, PHONE, '小明');
  // Sets the user of the sign-in service only; GlobalUserState stays empty until the page loads
  // it.
  AuthService.sessionUser = user;
  if (sessionId !== null) {
    await insertSession(sessionId, id, 'active');
    // The same id is in the table and in AuthService, so this device holds the session that the
    // table shows as active.
    AuthService.sessionId = sessionId;
  }
  return user;
}

describe('the model key', () => {
  it('stores the default on the first home page and keeps a stored key after that', async () => {
    expect(await HomePageState.apiKey).toBe(DEFAULT_KEY);
    // Reading the key through the getter only falls back to the default and does not store it;
    // storing is left to the page.
    expect(await platform().secureStorage.read('ket_api_key')).toBeNull();

    open();
    // The snapshot gets its key after the write to storage has finished, so storage can be checked
    // right after this wait.
    await until(() => page.getSnapshot().apiKey !== null);
    expect(page.getSnapshot().apiKey).toBe(DEFAULT_KEY);
    expect(await platform().secureStorage.read('ket_api_key')).toBe(DEFAULT_KEY);
    page.dispose();

    await platform().secureStorage.write('ket_api_key', 'sk-stored');
    // The default now differs from the stored key, so the checks below show which of the two wins.
    reinstallPlatform({ config: { llmApiKey: 'sk-new-default' } });
    open();
    await until(() => page.getSnapshot().apiKey !== null);
    expect(page.getSnapshot().apiKey).toBe('sk-stored');
    expect(await HomePageState.apiKey).toBe('sk-stored');
    expect(await platform().secureStorage.read('ket_api_key')).toBe('sk-stored');
  });

  it('stores nothing while no default key is configured, so a key configured later is used', async () => {
    reinstallPlatform({ config: { llmApiKey: '' } });
    open();
    // The wait ends although nothing is stored, because the snapshot's key changes from null to
    // the configured text.
    await until(() => page.getSnapshot().apiKey !== null);
    expect(page.getSnapshot().apiKey).toBe('');
    expect(await platform().secureStorage.read('ket_api_key')).toBeNull();
    page.dispose();

    // A store written empty by an earlier version counts as no key too.
    await platform().secureStorage.write('ket_api_key', '');
    reinstallPlatform({ config: { llmApiKey: DEFAULT_KEY } });
    expect(await HomePageState.apiKey).toBe(DEFAULT_KEY);
    open();
    await until(() => page.getSnapshot().apiKey === DEFAULT_KEY);
    expect(await platform().secureStorage.read('ket_api_key')).toBe(DEFAULT_KEY);
  });
});

describe('the user', () => {
  it('is loaded from the stored id when the page opens', async () => {
    const user = await signedIn('s-1');
    expect(GlobalUserState.currentUser).toBeNull();
    open();
    // Nothing was awaited since open(), so this sees the state before the user arrives.
    expect(page.getSnapshot().loading).toBe(true);
    await until(() => !page.getSnapshot().loading);
    expect(page.getSnapshot().user).toMatchObject({ id: user.id, nickname: '小明' });
    expect(GlobalUserState.currentUser?.id).toBe(user.id);
  });

  it('shows the page without a user when none is stored', async () => {
    open();
    await until(() => !page.getSnapshot().loading);
    expect(page.getSnapshot().user).toBeNull();
  });
});

describe('opening a card', () => {
  it('opens the page above the home page while the session is valid', async () => {
    await signedIn('s-1');
    open();
    await until(() => !page.getSnapshot().loading);
    // Awaiting is fine with a valid session, because the method starts the page and does not wait
    // for it to close.
    await page._checkSessionAndNavigate('trainingMenu');
    expect(nav.entries.map((e) => e.content)).toEqual(['home page', 'training menu']);
  });

  it('opens the login page instead without a current user', async () => {
    open();
    await until(() => !page.getSnapshot().loading);
    // Not awaited, because the method waits for the login page to close, which does not happen in
    // this test. The entry count below shows when that page is there.
    void page._checkSessionAndNavigate('trainingMenu');
    await until(() => nav.entries.length === 2);
    const top = nav.top?.content;
    expect(isValidElement(top) && top.type === LoginPage).toBe(true);
  });

  it('opens nothing for a session taken over by another device; the handler gets the event', async () => {
    const user = await signedIn('s-old');
    open();
    await until(() => !page.getSnapshot().loading);
    // The takeover happens after the page has loaded its user, so the device still holds "s-old"
    // and has a current user when the card is tapped.
    await sql(`UPDATE device_sessions SET status = 'force_logout' WHERE id = 's-old'`);
    await insertSession('s-new', user.id, 'active');
    const events = recordEvents();

    // This call ends by itself: the check fails, but with a current user the method returns
    // without opening the login page.
    await page._checkSessionAndNavigate('trainingMenu');
    await settle();
    expect(nav.entries.map((e) => e.content)).toEqual(['home page']);
    expect(events.types).toEqual([SessionEventType.forceLogout]);
    events.stop();
  });
});
