/*
 * Checks what the session events on the bus do to the navigator's stack. Each test starts with a
 * fresh stack of a root, '/home' and 'profile', subscribes one or more handlers, and publishes
 * through `AuthService` or straight on the bus. After the promises have settled it reads the route
 * names or the dialog on top. The subscriptions are gathered in `cancels` and ended after each
 * test, so that none answers the events of the next.
 */
import type { ReactElement, ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settle } from '../../../tests/accounts/fixtures';
import { SessionEvent, SessionEventType } from '../../models/SessionEvent';
import { AuthService } from '../../services/AuthService';
import { EventBusService } from '../../services/EventBusService';
import type { AppDialogProps } from '../../ui/AppDialog';
import { AppNavigator } from '../../ui/Navigator';
import { listenToSessionEvents } from './SessionEventHandler';

let nav: AppNavigator;
const cancels: (() => void)[] = [];

/**
 * Subscribes without rendering the component; each call adds one more independent subscription.
 */
function showHandler(): void {
  cancels.push(listenToSessionEvents());
}

/** The dialog on top of the stack: its title, its text and its one button. */
function topDialog(): { title: ReactNode; text: ReactNode; button: string; press: () => void } {
  const entry = nav.top;
  expect(entry?.kind).toBe('dialog');
  expect(entry?.barrierDismissible).toBe(false);
  // The content is read as an unrendered React element, so `actions` must be one single button:
  // with a fragment around several, `onClick` would not be found on it.
  const dialog = entry?.content as ReactElement<AppDialogProps>;
  const button = dialog.props.actions as ReactElement<{ onClick: () => void; children: string }>;
  return {
    title: dialog.props.title,
    text: dialog.props.children,
    button: button.props.children,
    press: () => button.props.onClick(),
  };
}

beforeEach(() => {
  nav = AppNavigator.reset();
  nav.setRoutes({ '/login': () => 'login', '/home': () => 'home' });
  nav.setRoot('first screen');
  void nav.pushNamed('/home');
  void nav.push('profile', 'profile');
});

afterEach(() => {
  // `splice(0)` empties the shared array while handing over its entries, so no cancellation runs
  // again after a later test.
  for (const c of cancels.splice(0)) c();
});

describe('the session-event handler', () => {
  it.each([
    [
      SessionEventType.expired,
      '会话已过期',
      '会话已过期，请重新登录',
      () => AuthService.handleSessionExpired(),
    ],
    [
      SessionEventType.forceLogout,
      '账号已在其他设备登录',
      '您的账号已在其他设备登录',
      () => AuthService.handleForceLogout(),
    ],
  ])('on %s shows a dialog that leads to the login page alone', async (_type, title, text, publish) => {
    showHandler();
    await publish();
    await settle();

    const dialog = topDialog();
    expect(dialog).toMatchObject({ title, text, button: '确定' });
    // The back action must not close this dialog either, as the handler does not pass
    // `dismissOnBack`.
    expect(nav.maybePop()).toBe(false);
    dialog.press();
    expect(nav.routeNames).toEqual(['/login']);
  });

  it('on loggedOut opens the login page at once with nothing below it', async () => {
    showHandler();
    await AuthService.logout();
    await settle();
    expect(nav.routeNames).toEqual(['/login']);
  });

  it("with two handlers shown, stacks two dialogs; the upper one's button leaves only the login page", async () => {
    showHandler();
    showHandler();
    EventBusService.instance.fire(new SessionEvent(SessionEventType.forceLogout, '您的账号已在其他设备登录'));
    await settle();
    // One event reaches both subscriptions: three entries from the set-up, the root's name being
    // empty, plus two dialogs.
    expect(nav.routeNames).toEqual(['', '/home', 'profile', 'dialog', 'dialog']);
    topDialog().press();
    expect(nav.routeNames).toEqual(['/login']);
  });

  it('after a heartbeat finds a takeover, the sign-out removes the dialogs of the events before it', async () => {
    showHandler();
    const bus = EventBusService.instance;
    bus.fire(new SessionEvent(SessionEventType.forceLogout, '您的账号已在其他设备登录'));
    bus.fire(new SessionEvent(SessionEventType.forceLogout, '您的账号已在其他设备登录'));
    // This event opens no dialog; its way to the login page has to clear the two dialogs stacked
    // above 'profile'.
    bus.fire(new SessionEvent(SessionEventType.loggedOut, '已退出登录'));
    await settle();
    expect(nav.routeNames).toEqual(['/login']);
  });

  it('does nothing once it is no longer shown, and events published while none is shown are lost', async () => {
    const cancel = listenToSessionEvents();
    // Fired while subscribed but cancelled before anything is awaited: even this event must open
    // no dialog, and the later subscription must not receive it.
    EventBusService.instance.fire(new SessionEvent(SessionEventType.expired, '会话已过期，请重新登录'));
    cancel();
    await settle();
    showHandler();
    await settle();
    expect(nav.routeNames).toEqual(['', '/home', 'profile']);
  });
});
