/** The app process itself. */
export interface AppCapability {
  /** Closes the app: the host closes its window and stops. */
  close(): Promise<void>;
}
