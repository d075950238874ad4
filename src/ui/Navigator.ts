import type { ReactNode } from 'react';

/** Builds the page of a named route from its argument. */
export type RouteBuilder = (args: unknown) => ReactNode;

export interface StackEntry {
  readonly key: number;
  /** The route name when the entry was pushed by name. */
  readonly name: string | undefined;
  readonly args: unknown;
  readonly kind: 'page' | 'dialog';
  /** Dialogs only: whether a tap outside (or the back action) closes it. */
  readonly barrierDismissible: boolean;
  readonly content: ReactNode;
}

interface InternalEntry extends StackEntry {
  readonly resolve: (value: unknown) => void;
}

export interface DialogOptions {
  readonly barrierDismissible?: boolean;
}

/**
 * The app's navigation stack. Every entry stays mounted while it is on the stack (lower pages are hidden),
 * so pages keep their state and listeners underneath. push() resolves with the value its entry is popped with.
 */
export class AppNavigator {
  private static _instance: AppNavigator | null = null;

  static get instance(): AppNavigator {
    AppNavigator._instance ??= new AppNavigator();
    return AppNavigator._instance;
  }

  /** Replaces the process-wide navigator (tests). */
  static reset(): AppNavigator {
    AppNavigator._instance = new AppNavigator();
    return AppNavigator._instance;
  }

  private routes: Record<string, RouteBuilder> = {};
  private stack: InternalEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;

  setRoutes(routes: Record<string, RouteBuilder>): void {
    this.routes = routes;
  }

  hasRoute(name: string): boolean {
    return name in this.routes;
  }

  getSnapshot = (): readonly StackEntry[] => this.snapshot;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  get top(): StackEntry | undefined {
    return this.stack[this.stack.length - 1];
  }

  /** The names of the entries, bottom first (unnamed pages as "", dialogs as "dialog"). */
  get routeNames(): string[] {
    return this.stack.map((e) => (e.kind === 'dialog' ? 'dialog' : (e.name ?? '')));
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Makes `content` the only entry (the first screen). */
  setRoot(content: ReactNode, name?: string): void {
    const old = this.stack.splice(0);
    this.stack.push(this.entry('page', content, name, undefined, true, () => {}));
    for (const e of old) e.resolve(undefined);
    this.changed();
  }

  push<T = unknown>(content: ReactNode, name?: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry('page', content, name, args, true, resolve as (v: unknown) => void));
      this.changed();
    });
  }

  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    return this.push<T>(this.build(name, args), name, args);
  }

  /** Pops the top entry (page or dialog) with an optional result. Nothing happens on the last page. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const e = this.stack.pop();
    this.changed();
    e?.resolve(result);
    return true;
  }

  /** Pops when the top entry allows it: a dialog only when it is barrier-dismissible. */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top || (top.kind === 'dialog' && !top.barrierDismissible)) return false;
    return this.pop();
  }

  pushReplacement<T = unknown>(content: ReactNode, name?: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const old = this.stack.pop();
    const p = new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry('page', content, name, args, true, resolve as (v: unknown) => void));
    });
    this.changed();
    old?.resolve(result);
    return p;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.build(name, args), name, args, result);
  }

  /** Pushes, then removes every entry below it until `keep` says yes (never: everything else leaves). */
  pushAndRemoveUntil<T = unknown>(
    content: ReactNode,
    keep: (entry: StackEntry) => boolean,
    name?: string,
    args?: unknown,
  ): Promise<T | undefined> {
    const removed: InternalEntry[] = [];
    while (this.stack.length > 0) {
      const top = this.stack[this.stack.length - 1]!;
      if (keep(top)) break;
      removed.push(this.stack.pop()!);
    }
    const p = new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry('page', content, name, args, true, resolve as (v: unknown) => void));
    });
    this.changed();
    for (const e of removed) e.resolve(undefined);
    return p;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    keep: (entry: StackEntry) => boolean,
    args?: unknown,
  ): Promise<T | undefined> {
    return this.pushAndRemoveUntil<T>(this.build(name, args), keep, name, args);
  }

  popUntil(keep: (entry: StackEntry) => boolean): void {
    const removed: InternalEntry[] = [];
    while (this.stack.length > 1) {
      const top = this.stack[this.stack.length - 1]!;
      if (keep(top)) break;
      removed.push(this.stack.pop()!);
    }
    if (removed.length) this.changed();
    for (const e of removed) e.resolve(undefined);
  }

  popUntilFirst(): void {
    this.popUntil(() => false);
  }

  /**
   * Shows a dialog as a stack entry. `build` gets a close function that pops the dialog with a result.
   * Resolves with that result (undefined when dismissed).
   */
  showDialog<T = unknown>(build: (close: (result?: T) => void) => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let entry: InternalEntry | undefined = undefined;
      const close = (result?: T) => {
        if (entry) this.remove(entry, result);
      };
      entry = this.entry('dialog', null, undefined, undefined, options.barrierDismissible ?? true, resolve as (v: unknown) => void);
      const withContent: InternalEntry = { ...entry, content: build(close) };
      entry = withContent;
      this.stack.push(withContent);
      this.changed();
    });
  }

  /** Removes one entry wherever it is in the stack. */
  private remove(entry: InternalEntry, result: unknown): void {
    const i = this.stack.findIndex((e) => e.key === entry.key);
    if (i < 0) return;
    this.stack.splice(i, 1);
    this.changed();
    entry.resolve(result);
  }

  private build(name: string, args: unknown): ReactNode {
    const builder = this.routes[name];
    if (!builder) throw new Error(`Unknown route ${name}`);
    return builder(args);
  }

  private entry(
    kind: 'page' | 'dialog',
    content: ReactNode,
    name: string | undefined,
    args: unknown,
    barrierDismissible: boolean,
    resolve: (v: unknown) => void,
  ): InternalEntry {
    return { key: this.nextKey++, kind, content, name, args, barrierDismissible, resolve };
  }

  private changed(): void {
    this.snapshot = this.stack.map(({ key, name, args, kind, barrierDismissible, content }) => ({
      key,
      name,
      args,
      kind,
      barrierDismissible,
      content,
    }));
    for (const l of [...this.listeners]) l();
  }
}

/** The process-wide navigator. */
export function appNavigator(): AppNavigator {
  return AppNavigator.instance;
}
