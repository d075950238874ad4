/**
 * Base of a page's state object: holds an immutable snapshot that the page component renders
 * with useSyncExternalStore, and knows whether its page is still shown.
 */
export abstract class PageState<S extends object> {
  private snapshot: S;
  private readonly listeners = new Set<() => void>();
  private _mounted = false;
  private disposers: (() => void)[] = [];

  protected constructor(initial: S) {
    this.snapshot = initial;
  }

  /** True while the page is shown; checked after every await before touching state or navigating. */
  get mounted(): boolean {
    return this._mounted;
  }

  getSnapshot = (): S => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** Merges a change into the snapshot and tells the page. Ignored once the page is gone. */
  protected setState(change: Partial<S> | ((s: S) => Partial<S>)): void {
    if (!this._mounted) return;
    const patch = typeof change === 'function' ? change(this.snapshot) : change;
    this.snapshot = { ...this.snapshot, ...patch };
    for (const l of [...this.listeners]) l();
  }

  /** Runs when the page is first shown. */
  protected initState(): void | Promise<void> {}

  /** Runs when the page leaves the stack. */
  protected onDispose(): void {}

  /** Registers clean-up to run on dispose (timers, subscriptions). */
  protected addDisposer(fn: () => void): void {
    this.disposers.push(fn);
  }

  mount(): void {
    if (this._mounted) return;
    this._mounted = true;
    void this.initState();
  }

  dispose(): void {
    if (!this._mounted) return;
    this._mounted = false;
    for (const d of this.disposers.splice(0)) d();
    this.onDispose();
    this.listeners.clear();
  }
}
