import { beforeEach, describe, expect, it } from 'vitest';
import { BrowserHistorySync, type HistoryPort } from './BrowserHistorySync';
import { AppNavigator } from './Navigator';

/**
 * A browser history as the page sees it: pushing drops the forward entries, go() moves later (as a
 * separate task) and then reports a popstate, and the user's back is the same move.
 */
class FakeBrowserHistory implements HistoryPort {
  entries: number[] = [-1];
  index = 0;
  private listener: ((depth: number) => void) | null = null;
  private moves: Promise<void> = Promise.resolve();

  push(depth: number): void {
    this.entries.splice(this.index + 1, Infinity, depth);
    this.index = this.entries.length - 1;
  }
  markBase(): void {
    this.entries[this.index] = 0;
  }
  go(delta: number): void {
    this.moves = this.moves.then(() => new Promise((r) => setTimeout(r, 0))).then(() => this.move(delta));
  }
  onPop(listener: (depth: number) => void): () => void {
    this.listener = listener;
    return () => (this.listener = null);
  }
  /** The user presses the browser's back button. */
  back(): Promise<void> {
    this.go(-1);
    return this.idle();
  }
  /** Waits until every move, including those that the moves caused, has been reported. */
  async idle(): Promise<void> {
    for (;;) {
      const pending = this.moves;
      await pending;
      await new Promise((r) => setTimeout(r, 0));
      if (pending === this.moves) return;
    }
  }
  /** Depths from the base up to the current entry. */
  get trail(): number[] {
    return this.entries.slice(0, this.index + 1);
  }
  private move(delta: number): void {
    const next = Math.min(this.entries.length - 1, Math.max(0, this.index + delta));
    if (next === this.index) return;
    this.index = next;
    this.listener?.(this.entries[next]!);
  }
}

let nav: AppNavigator;
let history: FakeBrowserHistory;

beforeEach(() => {
  nav = AppNavigator.reset();
  nav.setRoutes({ '/login': () => 'login' });
  nav.setRoot('root', '/');
  history = new FakeBrowserHistory();
  new BrowserHistorySync(nav, history).start();
});

describe('BrowserHistorySync', () => {
  it('keeps one history entry per stack entry above the first, and the back button pops', async () => {
    void nav.push('a', '/a');
    void nav.showDialog(() => 'dlg');
    expect(history.trail).toEqual([0, 1, 2]);

    await history.back();
    expect(nav.routeNames).toEqual(['/', '/a']);
    await history.back();
    expect(nav.routeNames).toEqual(['/']);
    expect(history.trail).toEqual([0]);
  });

  it('a jump several entries back pops as many entries, stopping at one that refuses', async () => {
    void nav.push('a', '/a');
    void nav.showDialog(() => 'blocking', { barrierDismissible: false });
    void nav.push('b', '/b');
    void nav.push('c', '/c');
    history.go(-3);
    await history.idle();
    expect(nav.routeNames).toEqual(['/', '/a', 'dialog']);
    expect(history.trail).toEqual([0, 1, 2]);
  });

  it('a back that the top entry refuses puts its history entry back', async () => {
    void nav.push('a', '/a');
    void nav.showDialog(() => 'blocking', { barrierDismissible: false });
    await history.back();
    expect(nav.routeNames).toEqual(['/', '/a', 'dialog']);
    expect(history.trail).toEqual([0, 1, 2]);

    // The next back after the dialog closed pops the page below it, not more.
    nav.pop();
    await history.idle();
    await history.back();
    expect(nav.routeNames).toEqual(['/']);
  });

  it('pops made by the app walk the history back without popping anything else', async () => {
    void nav.push('a', '/a');
    void nav.push('b', '/b');
    void nav.push('c', '/c');
    nav.pop();
    nav.pop();
    await history.idle();
    expect(nav.routeNames).toEqual(['/', '/a']);
    expect(history.trail).toEqual([0, 1]);
  });

  it('stack changes while the history is still walking back end up matched', async () => {
    void nav.push('a', '/a');
    void nav.push('b', '/b');
    void nav.pushNamedAndRemoveUntil('/login', () => false);
    void nav.push('c', '/c');
    await history.idle();
    expect(nav.routeNames).toEqual(['/login', '/c']);
    expect(history.trail).toEqual([0, 1]);
    await history.back();
    expect(nav.routeNames).toEqual(['/login']);
  });

  it('a back handler that opens a confirmation dialog keeps the page and adds the dialog', async () => {
    void nav.push('exam', '/exam');
    nav.setBackHandler(nav.top!.key, () => void nav.showDialog(() => 'leave?'));
    await history.back();
    expect(nav.routeNames).toEqual(['/', '/exam', 'dialog']);
    expect(history.trail).toEqual([0, 1, 2]);
  });
});
