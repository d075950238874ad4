import type { LifecycleCapability, LifecycleState } from '../lifecycle';

/**
 * Page visibility and lifecycle events as the app's paused/resumed notifications. Several events
 * report the same change (visibilitychange then pagehide); each change is reported once.
 */
export function createWebLifecycle(target: Document = document, win: Window = window) {
  const listeners = new Set<(state: LifecycleState) => void>();
  let last: 'paused' | 'resumed' = target.visibilityState === 'hidden' ? 'paused' : 'resumed';

  const report = (state: 'paused' | 'resumed') => {
    if (state === last) return;
    last = state;
    for (const l of [...listeners]) l(state);
  };
  const onVisibility = () => report(target.visibilityState === 'hidden' ? 'paused' : 'resumed');
  const paused = () => report('paused');
  const resumed = () => report('resumed');
  target.addEventListener('visibilitychange', onVisibility);
  target.addEventListener('freeze', paused);
  target.addEventListener('resume', resumed);
  win.addEventListener('pagehide', paused);
  win.addEventListener('pageshow', resumed);

  return {
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
  } satisfies LifecycleCapability;
}
