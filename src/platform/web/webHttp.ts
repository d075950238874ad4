import type { HttpCapability } from '../http';
import type { BridgeClient } from './BridgeClient';

/** Requests go out from the host, which allows only the configured services. */
export function createWebHttp(bridge: BridgeClient) {
  return {
    request: (req) => bridge.send('http.request', req),
  } satisfies HttpCapability;
}
