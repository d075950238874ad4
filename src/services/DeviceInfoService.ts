import { platform } from '../platform';
import type { PackageInfo } from '../platform/device';

/** The device description stored with every device session. */
export interface DeviceInfo {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly deviceModel: string;
  readonly osVersion: string;
  readonly appVersion: string;
}

/** Describes the device and the app for the device sessions. */
export class DeviceInfoService {
  /** The app's package information, read once at start-up; none until then. */
  static packageInfo: PackageInfo | null = null;

  static async initialize(): Promise<void> {
    DeviceInfoService.packageInfo = await platform().device.packageInfo();
  }

  static async getDeviceInfo(): Promise<DeviceInfo> {
    const facts = await platform().device.deviceFacts();
    const osVersion =
      facts.platform === 'android' ? `Android ${facts.release}` : `${facts.systemName} ${facts.release}`;
    return {
      deviceId: facts.buildId,
      deviceName: facts.model,
      deviceModel: `${facts.brand} ${facts.model}`,
      osVersion,
      appVersion: DeviceInfoService.packageInfo?.version ?? 'unknown',
    };
  }
}
