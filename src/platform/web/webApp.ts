import type { AppCapability } from '../app';
import type { BridgeClient } from './BridgeClient';

/**
 * Closing the app: the host closes its window and stops. When the window stays (a plain browser tab
 * that a script may not close), the page blanks itself so nothing of the app is left on screen.
 */
export function createWebApp(bridge: BridgeClient) {
  return {
    async close() {
      try {
        await bridge.send('app.close', {});
      } catch {
        // The host may already be gone; the page still leaves.
      }
      window.close();
      blankPage();
    },
  } satisfies AppCapability;
}

function blankPage(): void {
  const empty = document.createElement('body');
  document.documentElement.replaceChild(empty, document.body);
  document.title = '';
}
