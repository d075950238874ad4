import { AppConfig } from '../config/AppConfig';
import { platform } from '../platform';

/** Secure-storage key of the language-model service key. */
const API_KEY = 'ket_api_key';

/** The language-model service key, kept in the secure key-value store. */
export class AuthManager {
  /** The stored key, or null when none is stored (an empty text is no key). */
  static async getApiKey(): Promise<string | null> {
    const key = await platform().secureStorage.read(API_KEY);
    return key === '' ? null : key;
  }

  /**
   * Stores the configured default key. Without a configured key nothing is stored, so that a key
   * configured later still reaches a device that opened the app before.
   */
  static async setApiKey(): Promise<void> {
    const key = AppConfig.values.llmApiKey;
    if (key !== '') await platform().secureStorage.write(API_KEY, key);
  }
}
