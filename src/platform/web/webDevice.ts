import type { DeviceCapability } from '../device';
import type { BridgeClient } from './BridgeClient';

export function createWebDevice(bridge: BridgeClient) {
  return {
    deviceFacts: () => bridge.send('device.facts', {}),
    packageInfo: () => bridge.send('device.packageInfo', {}),
  } satisfies DeviceCapability;
}
