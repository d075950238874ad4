import { useEffect, useRef } from 'react';
import { GlobalUserState } from '../services/GlobalUserState';
import { AppNavigator } from '../ui/Navigator';
import { showSnackBar } from '../ui/SnackBar';

/** What the session check needs of the page it runs for. */
export interface SessionCheckHost {
  /** True while the page is still shown. */
  readonly mounted: boolean;
}

/**
 * Checks the signed-in user's device session. Without a current user (and the page still shown) it says
 * so and replaces the page with the login page; with one whose session ended it leaves the reaction to
 * the session-event handler.
 */
export async function checkSessionValid(host: SessionCheckHost): Promise<boolean> {
  if (await GlobalUserState.checkUserState()) return true;
  if (host.mounted && GlobalUserState.currentUser === null) {
    showSnackBar('请先登录后继续', { durationMs: 4000 });
    void AppNavigator.instance.pushReplacementNamed('/login');
  }
  return false;
}

/** Runs the session check once when the page starts. */
export function initSessionCheck(host: SessionCheckHost): void {
  void checkSessionValid(host);
}

/** The session check for page state objects: `SessionCheckMixin.initSessionCheck(this)` in `initState`. */
export const SessionCheckMixin = { initSessionCheck, checkSessionValid } as const;

/**
 * The session check as a hook: runs it once when the component is first shown and gives the check for
 * later protected actions.
 */
export function useSessionCheck(): () => Promise<boolean> {
  const host = useRef<{ mounted: boolean }>({ mounted: false });
  useEffect(() => {
    const h = host.current;
    h.mounted = true;
    initSessionCheck(h);
    return () => {
      h.mounted = false;
    };
  }, []);
  return () => checkSessionValid(host.current);
}
