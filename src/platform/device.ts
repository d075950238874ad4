/** Facts about the device the app runs on, as its operating system reports them. */
export interface DeviceFacts {
  /** "android" on an Android device; otherwise the host's operating system ("linux", "darwin", ...). */
  readonly platform: string;
  /** The build identifier the operating system reports (on Android the build ID). */
  readonly buildId: string;
  readonly brand: string;
  readonly model: string;
  /** Name of the operating system as shown to people ("Android", "Linux", ...). */
  readonly systemName: string;
  readonly release: string;
}

export interface PackageInfo {
  readonly appName: string;
  readonly packageName: string;
  readonly version: string;
  readonly buildNumber: string;
}

export interface DeviceCapability {
  deviceFacts(): Promise<DeviceFacts>;
  packageInfo(): Promise<PackageInfo>;
}
