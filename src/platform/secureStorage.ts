/** Encrypted key-value store of the device (signed-in user, device session, SMS mode, model key). */
export interface SecureStorageCapability {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}
