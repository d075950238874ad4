import { systemClock, type ClockCapability, type TimerHandle } from '../platform/clock';

/** How long a snack bar stays when no duration is given. */
export const DEFAULT_SNACK_BAR_MS = 4000;
/** The pause between one snack bar leaving and the next appearing (its leave animation). */
export const SNACK_BAR_GAP_MS = 250;

export interface SnackBarAction {
  readonly label: string;
  readonly onPressed: () => void;
}

export interface SnackBarOptions {
  /** How long it stays, in milliseconds (default 4000). */
  readonly durationMs?: number;
  /** One button at the end; pressing it runs `onPressed` and hides the snack bar. */
  readonly action?: SnackBarAction;
}

export type SnackBarClosedReason = 'timeout' | 'hidden' | 'action' | 'cleared';

/** A snack bar as the host shows it. */
export interface SnackBarItem {
  readonly id: number;
  readonly text: string;
  readonly durationMs: number;
  readonly action: SnackBarAction | undefined;
}

export interface SnackBarHandle {
  /** Completes when the snack bar has left the screen (or was dropped from the queue). */
  readonly closed: Promise<SnackBarClosedReason>;
  /** Hides it now when it is shown, or drops it when it still waits. */
  hide(): void;
}

interface Queued extends SnackBarItem {
  readonly resolve: (reason: SnackBarClosedReason) => void;
}

/**
 * The app's snack bars: one at a time, in the order they were asked for; each stays for its duration
 * (or until hidden), and the next appears a short pause after it left.
 */
export class SnackBarController {
  private static _instance: SnackBarController | null = null;

  static get instance(): SnackBarController {
    SnackBarController._instance ??= new SnackBarController();
    return SnackBarController._instance;
  }

  /** Replaces the process-wide controller (tests). */
  static reset(clock?: ClockCapability): SnackBarController {
    SnackBarController._instance?.clear();
    SnackBarController._instance = new SnackBarController(clock);
    return SnackBarController._instance;
  }

  private readonly queue: Queued[] = [];
  private current: Queued | null = null;
  private timer: TimerHandle | null = null;
  private gap: TimerHandle | null = null;
  private nextId = 1;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly clock: ClockCapability = systemClock()) {}

  /** The snack bar on screen, or null. */
  getSnapshot = (): SnackBarItem | null => this.current;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Snack bars waiting behind the one on screen. */
  get pendingCount(): number {
    return this.queue.length;
  }

  show(text: string, options: SnackBarOptions = {}): SnackBarHandle {
    let resolve!: (reason: SnackBarClosedReason) => void;
    const closed = new Promise<SnackBarClosedReason>((r) => (resolve = r));
    const durationMs = options.durationMs ?? DEFAULT_SNACK_BAR_MS;
    const item: Queued = { id: this.nextId++, text, durationMs, action: options.action, resolve };
    this.queue.push(item);
    this.advance();
    return { closed, hide: () => this.hideItem(item.id, 'hidden') };
  }

  /** Hides the snack bar on screen; the next one follows after the pause. */
  hideCurrent(): void {
    if (this.current) this.hideItem(this.current.id, 'hidden');
  }

  /** Presses the action of the snack bar on screen. */
  pressAction(id: number): void {
    const c = this.current;
    if (!c || c.id !== id || !c.action) return;
    const { onPressed } = c.action;
    this.hideItem(id, 'action');
    onPressed();
  }

  /** Drops every waiting snack bar and hides the one on screen. */
  clear(): void {
    for (const q of this.queue.splice(0)) q.resolve('cleared');
    if (this.current) this.hideItem(this.current.id, 'cleared');
  }

  private hideItem(id: number, reason: SnackBarClosedReason): void {
    if (this.current?.id === id) {
      const c = this.current;
      if (this.timer) this.clock.clear(this.timer);
      this.timer = null;
      this.current = null;
      this.changed();
      c.resolve(reason);
      this.gap = this.clock.setTimeout(() => {
        this.gap = null;
        this.advance();
      }, SNACK_BAR_GAP_MS);
      return;
    }
    const i = this.queue.findIndex((q) => q.id === id);
    if (i >= 0) this.queue.splice(i, 1)[0]!.resolve(reason);
  }

  private advance(): void {
    if (this.current || this.gap) return;
    const next = this.queue.shift();
    if (!next) return;
    this.current = next;
    this.timer = this.clock.setTimeout(() => this.hideItem(next.id, 'timeout'), Math.max(0, next.durationMs));
    this.changed();
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }
}

/** Shows a snack bar (queued behind the one on screen). */
export function showSnackBar(text: string, options?: SnackBarOptions): SnackBarHandle {
  return SnackBarController.instance.show(text, options);
}

/** Hides the snack bar on screen. */
export function hideCurrentSnackBar(): void {
  SnackBarController.instance.hideCurrent();
}
