import { AppConfig } from '../config/AppConfig';
import { platform } from '../platform';

/** Secure-storage key of the language-model service key. */
const API_KEY = 'ket_api_key';

/** The language-model service key, kept in the secure key-value store. */
export class AuthManager {
  /** The stored key, or null when none is stored. */
  static getApiKey(): Promise<string | null> {
    return platform().secureStorage.read(API_KEY);
  }

  /** Stores the configured default key. */
  static setApiKey(): Promise<void> {
    return platform().secureStorage.write(API_KEY, AppConfig.values.llmApiKey);
  }
}
