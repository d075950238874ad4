/** Plain key-value preferences (privacy consent, training history). */
export type PreferenceValue = string | boolean | number;

export interface PreferencesCapability {
  getString(key: string): Promise<string | null>;
  getBool(key: string): Promise<boolean | null>;
  setString(key: string, value: string): Promise<void>;
  setBool(key: string, value: boolean): Promise<void>;
  remove(key: string): Promise<void>;
  keys(): Promise<string[]>;
}
