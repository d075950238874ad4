import { createContext, useContext, useEffect, useRef } from 'react';
import { AppNavigator } from './Navigator';

/** The stack entry that a piece of content is shown in. */
export interface StackEntryInfo {
  readonly key: number;
  readonly kind: 'page' | 'dialog';
  /** Position in the stack, 0 for the first page. */
  readonly index: number;
  /** Whether this entry is the top of the stack. */
  readonly isTop: boolean;
}

export const StackEntryContext = createContext<StackEntryInfo | null>(null);

/** The entry this component is shown in (null outside the navigator, e.g. in tests). */
export function useStackEntry(): StackEntryInfo | null {
  return useContext(StackEntryContext);
}

/**
 * Makes the back action (browser back, the app bar's back arrow) call `handler` instead of popping,
 * while this component's entry is on top. Pass null to let the back action pop again.
 */
export function useBackHandler(handler: (() => void) | null): void {
  const entry = useStackEntry();
  const ref = useRef(handler);
  useEffect(() => {
    ref.current = handler;
  });
  const active = handler !== null;
  const key = entry?.key;
  useEffect(() => {
    if (key === undefined || !active) return;
    return AppNavigator.instance.setBackHandler(key, () => ref.current?.());
  }, [key, active]);
}
