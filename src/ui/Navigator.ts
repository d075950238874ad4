import type { ReactNode } from 'react';

/** Builds the page of a named route from its argument. */
export type RouteBuilder = (args: unknown) => ReactNode;

/** One page of the app's page table, in the navigator's untyped form. */
export interface RegisteredPage {
  readonly build: (arg: never) => ReactNode;
  /** Named routes only: the route name and the page built from an unchecked argument. */
  readonly route?: { readonly name: string; readonly build: RouteBuilder };
}

export interface StackEntry {
  readonly key: number;
  /** The route name when the entry was pushed by name. */
  readonly name: string | undefined;
  readonly args: unknown;
  readonly kind: 'page' | 'dialog';
  /** Dialogs only: whether a tap outside closes it. */
  readonly barrierDismissible: boolean;
  /** Dialogs only: whether the back action closes it. */
  readonly dismissOnBack: boolean;
  readonly content: ReactNode;
}

interface InternalEntry extends StackEntry {
  readonly resolve: (value: unknown) => void;
}

export interface DialogOptions {
  /** Whether a tap on the scrim closes the dialog (default true). */
  readonly barrierDismissible?: boolean;
  /**
   * Whether the back action (browser back, the app bar's back arrow, maybePop) closes the dialog.
   * Defaults to `barrierDismissible`; a dialog that a tap outside must not close but that the back
   * action may close (it then resolves with undefined) passes true.
   */
  readonly dismissOnBack?: boolean;
}

/** Handles the back action for a page instead of popping it. */
export type BackHandler = () => void;

/** The named routes of a page table. */
export function routesOf(pages: Record<string, RegisteredPage>): Record<string, RouteBuilder> {
  const routes: Record<string, RouteBuilder> = {};
  for (const page of Object.values(pages)) if (page.route) routes[page.route.name] = page.route.build;
  return routes;
}

const UNKNOWN_ROUTE: unique symbol = Symbol('unknown route');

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
  private pages: Record<string, RegisteredPage> = {};
  private stack: InternalEntry[] = [];
  private snapshot: readonly StackEntry[] = [];
  private readonly listeners = new Set<() => void>();
  private nextKey = 1;
  private readonly backHandlers = new Map<number, BackHandler>();

  setRoutes(routes: Record<string, RouteBuilder>): void {
    this.routes = routes;
  }

  hasRoute(name: string): boolean {
    return Object.hasOwn(this.routes, name);
  }

  /** Installs the app's page table; its named routes become the navigator's routes. */
  setPages(pages: Record<string, RegisteredPage>): void {
    this.pages = pages;
    this.routes = routesOf(pages);
  }

  /** Whether the page table holds the page `name`. */
  hasPage(name: string): boolean {
    return Object.hasOwn(this.pages, name);
  }

  /** Pushes a page of the page table. A page that is not in it changes nothing and resolves with undefined. */
  pushPage<T = unknown>(name: string, arg: unknown): Promise<T | undefined> {
    const page = this.page(name);
    if (!page) return Promise.resolve(undefined);
    return this.push<T>(this.buildPage(page, arg), page.route?.name, arg);
  }

  /** Replaces the top entry with a page of the page table; the replaced entry resolves with `result`. */
  pushReplacementPage<T = unknown>(name: string, arg: unknown, result?: unknown): Promise<T | undefined> {
    const page = this.page(name);
    if (!page) return Promise.resolve(undefined);
    return this.pushReplacement<T>(this.buildPage(page, arg), page.route?.name, arg, result);
  }

  private page(name: string): RegisteredPage | undefined {
    const page = Object.hasOwn(this.pages, name) ? this.pages[name] : undefined;
    if (!page) console.log('页面不存在: ' + name);
    return page;
  }

  private buildPage(page: RegisteredPage, arg: unknown): ReactNode {
    return (page.build as (arg: unknown) => ReactNode)(arg);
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
    this.stack.push(this.entry({ content, name, resolve: () => {} }));
    for (const e of old) e.resolve(undefined);
    this.changed();
  }

  push<T = unknown>(content: ReactNode, name?: string, args?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry({ content, name, args, resolve: resolve as (v: unknown) => void }));
      this.changed();
    });
  }

  /** Pushes a named route. An unknown name changes nothing (it is logged) and resolves with undefined. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const content = this.build(name, args);
    if (content === UNKNOWN_ROUTE) return Promise.resolve(undefined);
    return this.push<T>(content, name, args);
  }

  /** Pops the top entry (page or dialog) with an optional result. Nothing happens on the last page. */
  pop(result?: unknown): boolean {
    if (this.stack.length <= 1) return false;
    const e = this.stack.pop();
    this.changed();
    e?.resolve(result);
    return true;
  }

  /**
   * The back action: a page with a back handler gets the handler's call instead; a dialog is closed only
   * when it allows the back action; otherwise the top entry is popped (never the last page).
   * Answers whether an entry left the stack.
   */
  maybePop(): boolean {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    const handler = this.backHandlers.get(top.key);
    if (handler) {
      handler();
      return false;
    }
    if (top.kind === 'dialog' && !top.dismissOnBack) return false;
    return this.pop();
  }

  /**
   * Sets (or with null clears) what the back action does while the entry `key` is on top. Returns the clean-up
   * that clears it again.
   */
  setBackHandler(key: number, handler: BackHandler | null): () => void {
    if (handler) this.backHandlers.set(key, handler);
    else this.backHandlers.delete(key);
    return () => {
      if (this.backHandlers.get(key) === handler) this.backHandlers.delete(key);
    };
  }

  /** Closes the dialog `key` when it is on the stack and a tap outside may close it. */
  dismissBarrier(key: number): boolean {
    const entry = this.stack.find((e) => e.key === key);
    if (!entry || entry.kind !== 'dialog' || !entry.barrierDismissible) return false;
    this.remove(entry, undefined);
    return true;
  }

  /**
   * Closes the page `key` with `result`, together with every entry above it (its dialogs and the pages it
   * opened, which resolve with undefined). Answers false, changing nothing, when the entry is not on the
   * stack or is the first page.
   */
  closePage(key: number, result?: unknown): boolean {
    const i = this.stack.findIndex((e) => e.key === key);
    if (i < 1) return false;
    const removed = this.stack.splice(i);
    this.changed();
    for (const e of removed.slice(1).reverse()) e.resolve(undefined);
    removed[0]?.resolve(result);
    return true;
  }

  /** Whether the entry `key` is still on the stack. */
  isOnStack(key: number): boolean {
    return this.stack.some((e) => e.key === key);
  }

  pushReplacement<T = unknown>(
    content: ReactNode,
    name?: string,
    args?: unknown,
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.stack.pop();
    const p = new Promise<T | undefined>((resolve) => {
      this.stack.push(this.entry({ content, name, args, resolve: resolve as (v: unknown) => void }));
    });
    this.changed();
    old?.resolve(result);
    return p;
  }

  pushReplacementNamed<T = unknown>(name: string, args?: unknown, result?: unknown): Promise<T | undefined> {
    const content = this.build(name, args);
    if (content === UNKNOWN_ROUTE) return Promise.resolve(undefined);
    return this.pushReplacement<T>(content, name, args, result);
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
      this.stack.push(this.entry({ content, name, args, resolve: resolve as (v: unknown) => void }));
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
    const content = this.build(name, args);
    if (content === UNKNOWN_ROUTE) return Promise.resolve(undefined);
    return this.pushAndRemoveUntil<T>(content, keep, name, args);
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
  showDialog<T = unknown>(
    build: (close: (result?: T) => void) => ReactNode,
    options: DialogOptions = {},
  ): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let entry: InternalEntry | undefined = undefined;
      const close = (result?: T) => {
        if (entry) this.remove(entry, result);
      };
      const barrierDismissible = options.barrierDismissible ?? true;
      entry = this.entry({
        kind: 'dialog',
        content: null,
        barrierDismissible,
        dismissOnBack: options.dismissOnBack ?? barrierDismissible,
        resolve: resolve as (v: unknown) => void,
      });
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

  private build(name: string, args: unknown): ReactNode | typeof UNKNOWN_ROUTE {
    const builder = Object.hasOwn(this.routes, name) ? this.routes[name] : undefined;
    if (!builder) {
      console.log('路由不存在: ' + name);
      return UNKNOWN_ROUTE;
    }
    return builder(args);
  }

  /** A new stack entry; a page entry unless `kind` says otherwise, dismissed by the barrier and by back. */
  private entry(options: {
    readonly kind?: 'page' | 'dialog';
    readonly content: ReactNode;
    readonly name?: string | undefined;
    readonly args?: unknown;
    readonly barrierDismissible?: boolean;
    readonly dismissOnBack?: boolean;
    readonly resolve: (v: unknown) => void;
  }): InternalEntry {
    return {
      key: this.nextKey++,
      kind: options.kind ?? 'page',
      content: options.content,
      name: options.name,
      args: options.args,
      barrierDismissible: options.barrierDismissible ?? true,
      dismissOnBack: options.dismissOnBack ?? true,
      resolve: options.resolve,
    };
  }

  private changed(): void {
    const live = new Set(this.stack.map((e) => e.key));
    for (const key of this.backHandlers.keys()) if (!live.has(key)) this.backHandlers.delete(key);
    this.snapshot = this.stack.map(
      ({ key, name, args, kind, barrierDismissible, dismissOnBack, content }) => ({
        key,
        name,
        args,
        kind,
        barrierDismissible,
        dismissOnBack,
        content,
      }),
    );
    for (const l of [...this.listeners]) l();
  }
}

/** The process-wide navigator. */
export function appNavigator(): AppNavigator {
  return AppNavigator.instance;
}
