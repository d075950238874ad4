import type { UrlLauncherCapability } from '../urlLauncher';
import type { BridgeClient } from './BridgeClient';

/** The host opens the system browser; the page never navigates away itself. */
export function createWebUrlLauncher(bridge: BridgeClient) {
  return {
    open: (url) => bridge.send('url.open', { url }),
  } satisfies UrlLauncherCapability;
}
