import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppNavigator } from './Navigator';

let nav: AppNavigator;

beforeEach(() => {
  nav = AppNavigator.reset();
  nav.setRoutes({
    '/home': () => 'home',
    '/login': () => 'login',
    '/detail': (args) => `detail ${String(args)}`,
  });
  nav.setRoot('root', '/');
});

afterEach(() => vi.restoreAllMocks());

describe('AppNavigator pages', () => {
  it('resolves a push with the value its page is popped with, and never pops the last page', async () => {
    const result = nav.push<string>('a', '/a');
    expect(nav.routeNames).toEqual(['/', '/a']);
    expect(nav.pop('picked')).toBe(true);
    await expect(result).resolves.toBe('picked');
    expect(nav.pop()).toBe(false);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('pushNamed builds the page from the route and its argument', () => {
    void nav.pushNamed('/detail', 42);
    expect(nav.top).toMatchObject({ name: '/detail', args: 42, content: 'detail 42', kind: 'page' });
  });

  it('pushReplacement resolves the replaced page with the given result and keeps the depth', async () => {
    const first = nav.push('a', '/a');
    const second = nav.pushReplacementNamed<string>('/home', undefined, 'replaced');
    await expect(first).resolves.toBe('replaced');
    expect(nav.routeNames).toEqual(['/', '/home']);
    nav.pop('done');
    await expect(second).resolves.toBe('done');
  });

  it('pushNamedAndRemoveUntil with a never-true test leaves only the new page; removed pages resolve empty', async () => {
    const a = nav.push('a', '/a');
    const dialog = nav.showDialog(() => 'dlg', { barrierDismissible: false });
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    expect(nav.routeNames).toEqual(['/login']);
    await expect(a).resolves.toBeUndefined();
    await expect(dialog).resolves.toBeUndefined();
  });

  it('pushNamedAndRemoveUntil keeps the entries from the first one the test accepts', () => {
    void nav.pushNamed('/home');
    void nav.push('a', '/a');
    void nav.push('b', '/b');
    void nav.pushNamedAndRemoveUntil('/detail', (e) => e.name === '/home', 1);
    expect(nav.routeNames).toEqual(['/', '/home', '/detail']);
  });

  it('popUntilFirst removes everything above the first page, dialogs included', async () => {
    const a = nav.push('a', '/a');
    const d = nav.showDialog(() => 'dlg');
    nav.popUntilFirst();
    expect(nav.routeNames).toEqual(['/']);
    await expect(Promise.all([a, d])).resolves.toEqual([undefined, undefined]);
  });

  it('closePage closes that page with its result and what lies above it, not the page below', async () => {
    const below = nav.push('below', '/below');
    const page = nav.push<string>('page', '/page');
    const key = nav.top?.key ?? 0;
    const dialog = nav.showDialog(() => 'dlg');
    const above = nav.push('above', '/above');
    expect(nav.closePage(key, 'done')).toBe(true);
    expect(nav.routeNames).toEqual(['/', '/below']);
    await expect(Promise.all([page, dialog, above])).resolves.toEqual(['done', undefined, undefined]);
    expect(nav.closePage(key, 'again')).toBe(false);
    expect(nav.closePage(nav.entries[0]?.key ?? 0)).toBe(false);
    expect(nav.routeNames).toEqual(['/', '/below']);
    nav.pop('later');
    await expect(below).resolves.toBe('later');
  });

  it('notifies subscribers with a fresh snapshot on each change', () => {
    const seen: number[] = [];
    nav.subscribe(() => seen.push(nav.getSnapshot().length));
    const before = nav.getSnapshot();
    void nav.push('a');
    nav.pop();
    expect(seen).toEqual([2, 1]);
    expect(nav.getSnapshot()).not.toBe(before);
  });
});

describe('AppNavigator unknown routes', () => {
  it.each([
    ['pushNamed', () => nav.pushNamed('/vocabulary/test')],
    ['pushReplacementNamed', () => nav.pushReplacementNamed('/vocabulary/test')],
    ['pushNamedAndRemoveUntil', () => nav.pushNamedAndRemoveUntil('/vocabulary/test', () => false)],
    // Own-property lookup: names of Object.prototype are no routes either.
    ['pushNamed of a prototype name', () => nav.pushNamed('constructor')],
  ])('%s leaves the stack alone, logs, and resolves empty', async (_name, go) => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    void nav.push('a', '/a');
    const listener = vi.fn();
    nav.subscribe(listener);
    await expect(go()).resolves.toBeUndefined();
    expect(nav.routeNames).toEqual(['/', '/a']);
    expect(listener).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^路由不存在: /));
  });
});

describe('AppNavigator dialogs', () => {
  it('shows a dialog as a stack entry that resolves with what it is closed with', async () => {
    let close: (v?: boolean) => void = () => {};
    const result = nav.showDialog<boolean>((c) => {
      close = c;
      return 'dlg';
    });
    expect(nav.routeNames).toEqual(['/', 'dialog']);
    expect(nav.top?.content).toBe('dlg');
    close(true);
    await expect(result).resolves.toBe(true);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('close removes its own dialog even when another entry lies above it, and later calls do nothing', async () => {
    let closeLower: (v?: string) => void = () => {};
    const lower = nav.showDialog<string>((close) => {
      closeLower = close;
      return 'lower';
    });
    void nav.push('page above', '/above');
    closeLower('x');
    await expect(lower).resolves.toBe('x');
    expect(nav.routeNames).toEqual(['/', '/above']);
    closeLower('again');
    expect(nav.routeNames).toEqual(['/', '/above']);
  });

  it('pop closes the dialog on top, with the result', async () => {
    const result = nav.showDialog(() => 'dlg', { barrierDismissible: false });
    nav.pop(7);
    await expect(result).resolves.toBe(7);
  });

  it.each([
    // barrierDismissible, dismissOnBack, closed by scrim tap, closed by back action
    [undefined, undefined, true, true],
    [true, undefined, true, true],
    [false, undefined, false, false],
    [false, true, false, true],
    [true, false, true, false],
  ])(
    'barrierDismissible %s, dismissOnBack %s: scrim tap closes %s, back action closes %s',
    async (barrierDismissible, dismissOnBack, byScrim, byBack) => {
      const options = {
        ...(barrierDismissible === undefined ? {} : { barrierDismissible }),
        ...(dismissOnBack === undefined ? {} : { dismissOnBack }),
      };

      const tapped = nav.showDialog(() => 'dlg', options);
      const key = nav.top!.key;
      expect(nav.dismissBarrier(key)).toBe(byScrim);
      expect(nav.isOnStack(key)).toBe(!byScrim);
      if (byScrim) await expect(tapped).resolves.toBeUndefined();
      else nav.pop();

      const backed = nav.showDialog(() => 'dlg', options);
      expect(nav.maybePop()).toBe(byBack);
      expect(nav.routeNames).toEqual(byBack ? ['/'] : ['/', 'dialog']);
      if (byBack) await expect(backed).resolves.toBeUndefined();
    },
  );

  it('a scrim tap on a page entry does nothing', () => {
    void nav.push('a', '/a');
    expect(nav.dismissBarrier(nav.top!.key)).toBe(false);
    expect(nav.routeNames).toEqual(['/', '/a']);
  });
});

describe('AppNavigator back action', () => {
  it('pops the top page but never the first', async () => {
    const a = nav.push('a', '/a');
    expect(nav.maybePop()).toBe(true);
    await expect(a).resolves.toBeUndefined();
    expect(nav.maybePop()).toBe(false);
    expect(nav.routeNames).toEqual(['/']);
  });

  it('a back handler of the top entry runs instead of the pop, and stops when cleared or its page leaves', async () => {
    void nav.push('exam', '/exam');
    const key = nav.top!.key;
    const handler = vi.fn();
    const clear = nav.setBackHandler(key, handler);
    expect(nav.maybePop()).toBe(false);
    expect(handler).toHaveBeenCalledTimes(1);
    expect(nav.routeNames).toEqual(['/', '/exam']);

    // Only the top entry's handler counts: a dialog above the page takes the back action itself.
    void nav.showDialog(() => 'confirm');
    expect(nav.maybePop()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);

    clear();
    expect(nav.maybePop()).toBe(true);
    expect(nav.routeNames).toEqual(['/']);

    // A handler of an entry that left the stack is dropped with it.
    void nav.push('again', '/again');
    const againKey = nav.top!.key;
    nav.setBackHandler(againKey, handler);
    nav.pop();
    void nav.push('next', '/next');
    expect(nav.maybePop()).toBe(true);
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
