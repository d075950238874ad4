/**
 * Settings of the host process itself (not part of the app's AppConfig): where the app keeps its data,
 * which extra certificate authority TLS peers may be signed by, and test hooks.
 */
export interface HostSettings {
  /** Root of the app's data: documents/, tmp/, the secure store, preferences, the device key. */
  readonly dataDir: string;
  /** Root of the built app bundle whose "assets/..." files the assets capability serves. */
  readonly assetsDir: string;
  /** Where "assets/certificates/..." come from (the client certificate and key); defaults to assetsDir. */
  readonly certificatesDir?: string;
  /** PEM file of an extra certificate authority trusted next to the system's store (database and HTTPS). */
  readonly tlsCaFile?: string;
  /** When set, opened URLs are appended to this file (one per line) instead of opening a browser. */
  readonly urlLauncherLog?: string;
  /** When set, replaces the operating system's device facts (JSON of DeviceFacts). */
  readonly deviceFactsJson?: string;
  /** Test hook: a page may bring its own device facts when it connects. Off unless set. */
  readonly allowDeviceOverride?: boolean;
}
