import type { AssetsCapability } from '../assets';
import type { BridgeClient } from './BridgeClient';

/** Asset bytes come through the host; images and sounds are shown from the page's own origin. */
export function createWebAssets(bridge: BridgeClient) {
  return {
    load: (name) => bridge.send('assets.load', { name }),
    url: (name) => '/' + name.replace(/^\/+/, ''),
  } satisfies AssetsCapability;
}
