/**
 * The settings in force, installed once at start from what the host sent. The values and their
 * defaults are the bridge's wire types (src/platform/appConfig).
 */
import type { AppConfigValues } from '../platform/appConfig';

export { APP_CONFIG_DEFAULTS, type AppConfigValues } from '../platform/appConfig';

let current: AppConfigValues | null = null;

/** The settings in force; read-only at run time. */
export const AppConfig = {
  install(values: AppConfigValues): void {
    current = Object.freeze({ ...values });
  },
  get values(): AppConfigValues {
    if (!current) throw new Error('AppConfig has not been loaded');
    return current;
  },
  get<K extends keyof AppConfigValues>(key: K): AppConfigValues[K] {
    return AppConfig.values[key];
  },
};
