import { AppNavigator } from '../ui/Navigator';
import type { PageArguments, PageName } from './pageNames';

/** The argument list of a page: none for a page without an argument, an optional one where it may be left out. */
export type PageArgumentList<K extends PageName> = [PageArguments[K]] extends [undefined]
  ? []
  : undefined extends PageArguments[K]
    ? [arg?: PageArguments[K]]
    : [arg: PageArguments[K]];

/** Whether the page `name` is built (a control leading to a page that is not built does nothing). */
export function isPageBuilt(name: PageName): boolean {
  return AppNavigator.instance.hasPage(name);
}

/**
 * Pushes the page `name`; resolves with the result it is popped with. A page that is not built changes
 * nothing and resolves with undefined.
 */
export function openPage<K extends PageName>(name: K, ...args: PageArgumentList<K>): Promise<unknown> {
  return AppNavigator.instance.pushPage(name, args[0]);
}

/** Replaces the top page with the page `name`; the replaced page resolves with `result`. */
export function replaceWithPage<K extends PageName>(
  name: K,
  args: PageArgumentList<K>,
  result?: unknown,
): Promise<unknown> {
  return AppNavigator.instance.pushReplacementPage(name, args[0], result);
}
