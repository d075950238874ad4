import type { AppNavigator } from './Navigator';

/** The slice of the browser's history that the navigator needs. */
export interface HistoryPort {
  /** Adds a history entry that stands for stack depth `depth`. */
  push(depth: number): void;
  /** Marks the current history entry as depth 0 (done once at start). */
  markBase(): void;
  /** Moves `delta` entries through the history; the move is reported later through onPop. */
  go(delta: number): void;
  /** Listens for moves through the history; gets the depth of the entry that became current. */
  onPop(listener: (depth: number) => void): () => void;
}

const STATE_KEY = 'ketStackDepth';

/** The window's history: each entry beyond the first page carries its depth in its state. */
export function windowHistoryPort(win: Window = window): HistoryPort {
  const depthOf = (state: unknown): number => {
    if (typeof state === 'object' && state !== null && STATE_KEY in state) {
      const d = (state as Record<string, unknown>)[STATE_KEY];
      if (typeof d === 'number' && Number.isInteger(d) && d >= 0) return d;
    }
    return 0;
  };
  return {
    push(depth) {
      win.history.pushState({ [STATE_KEY]: depth }, '');
    },
    markBase() {
      win.history.replaceState({ [STATE_KEY]: 0 }, '');
    },
    go(delta) {
      win.history.go(delta);
    },
    onPop(listener) {
      const handler = (ev: PopStateEvent) => listener(depthOf(ev.state));
      win.addEventListener('popstate', handler);
      return () => win.removeEventListener('popstate', handler);
    },
  };
}

/**
 * Keeps one history entry per stack entry above the first, so the browser's back action arrives as a
 * popstate. A user's back runs the navigator's back action (maybePop); when that leaves the stack as it was
 * (a dialog that the back action may not close, a page with a back handler), the history entry is put back.
 * Pops made by the app walk the history back to match, and the popstate that follows is not a back action.
 */
export class BrowserHistorySync {
  private depth = 0;
  private walking = false;
  private handlingBack = false;
  private readonly unsubscribe: (() => void)[] = [];

  constructor(
    private readonly navigator: AppNavigator,
    private readonly history: HistoryPort,
  ) {}

  start(): void {
    this.history.markBase();
    this.depth = 0;
    this.unsubscribe.push(this.history.onPop((depth) => this.popped(depth)));
    this.unsubscribe.push(this.navigator.subscribe(() => this.sync()));
    this.sync();
  }

  stop(): void {
    for (const u of this.unsubscribe.splice(0)) u();
  }

  private target(): number {
    return Math.max(0, this.navigator.entries.length - 1);
  }

  private sync(): void {
    if (this.walking || this.handlingBack) return;
    const target = this.target();
    if (target > this.depth) {
      for (let d = this.depth + 1; d <= target; d++) this.history.push(d);
      this.depth = target;
    } else if (target < this.depth) {
      this.walking = true;
      this.history.go(target - this.depth);
    }
  }

  private popped(depth: number): void {
    if (this.walking) {
      this.walking = false;
      this.depth = depth;
      this.sync();
      return;
    }
    const steps = this.depth - depth;
    this.depth = depth;
    this.handlingBack = true;
    try {
      for (let i = 0; i < steps; i++) {
        if (!this.navigator.maybePop()) break;
      }
    } finally {
      this.handlingBack = false;
    }
    // A refused back (or a forward move) leaves the stack deeper or shallower than the history: match it.
    this.sync();
  }
}
