import { useEffect, useState, useSyncExternalStore } from 'react';
import type { PageState } from './PageState';

/**
 * Creates a page's state object once, mounts it while the component is shown and renders its snapshot.
 */
export function usePageState<S extends object, T extends PageState<S>>(create: () => T): [S, T] {
  const [state] = useState(create);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  const snapshot = useSyncExternalStore(state.subscribe, state.getSnapshot, state.getSnapshot);
  return [snapshot, state];
}
