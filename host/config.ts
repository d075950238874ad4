/**
 * Loads the app's settings and the host's own settings: first a JSON file named by KET_CONFIG_FILE
 * ({ "app": {...}, "host": {...} }), then environment variables on top. Nothing is built in: a field
 * that no setting names keeps its default, and an empty text means "not configured".
 */
import { readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { APP_CONFIG_DEFAULTS, BOUND_FIELDS, type AppConfigValues } from '../src/platform/appConfig';
import { parseDeviceFacts } from './capabilities/device';
import type { HostSettings } from './settings';

export const CONFIG_FILE_ENV = 'KET_CONFIG_FILE';

/** Environment variables of the host settings, by field. */
export const HOST_SETTING_ENV = {
  dataDir: 'KET_DATA_DIR',
  assetsDir: 'KET_ASSETS_DIR',
  certificatesDir: 'KET_CERTIFICATES_DIR',
  tlsCaFile: 'KET_TLS_CA_FILE',
  urlLauncherLog: 'KET_URL_LAUNCHER_LOG',
  deviceFactsJson: 'KET_DEVICE_FACTS_JSON',
  allowDeviceOverride: 'KET_ALLOW_DEVICE_OVERRIDE',
} as const satisfies Record<keyof HostSettings, string>;

type HostField = keyof HostSettings;
type AppField = keyof AppConfigValues;

/**
 * These fields are turned into absolute paths while loading: a value from the environment is
 * resolved against the working directory, one from the config file against that file's directory.
 * A host field left out of this list keeps its text as written.
 */
const PATH_FIELDS: readonly HostField[] = [
  'dataDir',
  'assetsDir',
  'certificatesDir',
  'tlsCaFile',
  'urlLauncherLog',
];

/** The fields whose origins outbound HTTP may reach. */
const SERVICE_URL_FIELDS = [
  'llmBaseUrl',
  'audioServerBaseUrl',
  'transcriptionBaseUrl',
  'smsEndpoint',
] as const;
/** Fields that hold addresses: checked to be http(s) URLs when set. */
const URL_FIELDS: readonly AppField[] = [...SERVICE_URL_FIELDS, 'userAgreementUrl', 'privacyPolicyUrl'];

export interface LoadedSettings {
  readonly config: AppConfigValues;
  readonly settings: HostSettings;
}

/**
 * Raised for settings that cannot be used. The message names the file, variable or field at fault,
 * since callers may show nothing else.
 */
export class ConfigError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ConfigError';
  }
}

/** KET_ followed by the field name in upper snake case: databaseHost → KET_DATABASE_HOST. */
export function appConfigEnvName(field: AppField): string {
  // An underscore goes in only where a lower-case letter or digit meets a capital, so a run of
  // capitals stays one word: llmBaseUrl gives KET_LLM_BASE_URL, but a field spelled baseURLPath
  // would give KET_BASE_URLPATH.
  return 'KET_' + field.replace(/([a-z0-9])([A-Z])/g, '$1_$2').toUpperCase();
}

/** The project root (where package.json and dist/ live). */
export function projectRoot(): string {
  // Resolved from this module's own location, one level up, so the result does not depend on the
  // working directory.
  return path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
}

export function defaultDataDir(env: NodeJS.ProcessEnv = process.env): string {
  // The || operators make an empty variable count as unset, so an empty XDG_DATA_HOME falls
  // through to HOME, and an empty HOME to the system's home directory.
  const base = env['XDG_DATA_HOME'] || path.join(env['HOME'] || os.homedir(), '.local', 'share');
  return path.join(base, 'druvel-ket');
}

export function loadConfig(env: NodeJS.ProcessEnv = process.env): LoadedSettings {
  // A copy, because the file and the environment write into it; the shared defaults must stay
  // unchanged for the type checks below and for later calls.
  const app: Record<string, string | number> = { ...APP_CONFIG_DEFAULTS };
  const host: Partial<Record<HostField, string | boolean>> = {};

  const file = env[CONFIG_FILE_ENV];
  // Must run before the two loops below: they overwrite what the file set, which is what gives the
  // environment precedence.
  if (file) readConfigFile(path.resolve(file), app, host);

  for (const field of Object.keys(APP_CONFIG_DEFAULTS) as AppField[]) {
    const name = appConfigEnvName(field);
    const raw = env[name];
    // Only an absent variable is skipped. An empty one still counts: it blanks a text field that
    // the file or the defaults had filled, and for a number field parseInteger rejects it.
    if (raw === undefined) continue;
    // The type of the default decides how the text is read, so a numeric setting needs a numeric
    // default.
    app[field] = typeof APP_CONFIG_DEFAULTS[field] === 'number' ? parseInteger(raw, name) : raw;
  }
  for (const field of Object.keys(HOST_SETTING_ENV) as HostField[]) {
    const name = HOST_SETTING_ENV[field];
    const raw = env[name];
    if (raw === undefined) continue;
    if (field === 'allowDeviceOverride') host[field] = parseBoolean(raw, name);
    else if (raw === '') delete host[field];
    else host[field] = PATH_FIELDS.includes(field) ? path.resolve(raw) : raw;
  }

  const config = app as unknown as AppConfigValues;
  // Checked after merging, so values from the file and from the environment meet the same rules.
  validateAppConfig(config);
  return { config, settings: buildSettings(host, env) };
}

/** Origins of the configured services, the only places outbound HTTP may go. */
export function allowedOrigins(config: AppConfigValues): string[] {
  const origins = new Set<string>();
  for (const field of SERVICE_URL_FIELDS) {
    const value = config[field];
    // The origin drops the path and a default port, so two services on one server collapse into a
    // single entry of the set. The URL constructor throws on malformed text, so this expects a
    // config that validateAppConfig has passed.
    if (value) origins.add(new URL(value).origin);
  }
  return [...origins];
}

function readConfigFile(
  file: string,
  app: Record<string, string | number>,
  host: Partial<Record<HostField, string | boolean>>,
): void {
  let text: string;
  try {
    text = readFileSync(file, 'utf8');
  } catch (e) {
    throw new ConfigError(
      `cannot read the config file ${file}: ${e instanceof Error ? e.message : String(e)}`,
    );
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    // The parser's own message quotes the text around the fault, which may be a secret.
    const { line, column } = lineAndColumn(text, jsonErrorOffset(text));
    throw new ConfigError(`${file}: not valid JSON at line ${line}, column ${column}`);
  }
  if (!isRecord(parsed)) throw new ConfigError(`${file}: expected a JSON object`);
  for (const key of Object.keys(parsed)) {
    // An unexpected section stops the start, so a misspelled "host" cannot be silently ignored.
    if (key !== 'app' && key !== 'host') throw new ConfigError(`${file}: unknown section "${key}"`);
  }
  const dir = path.dirname(file);

  const appSection = parsed['app'];
  if (appSection !== undefined) {
    if (!isRecord(appSection)) throw new ConfigError(`${file}: "app" must be an object`);
    for (const [key, value] of Object.entries(appSection)) {
      if (!(key in APP_CONFIG_DEFAULTS)) throw new ConfigError(`${file}: unknown app setting "${key}"`);
      const expected = typeof APP_CONFIG_DEFAULTS[key as AppField];
      if (expected === 'number') {
        // The file must hold a real JSON number: 5432 passes, while "5432" in quotes and 1.5 are
        // refused. Ranges are left to validateAppConfig.
        if (typeof value !== 'number' || !Number.isInteger(value)) {
          throw new ConfigError(`${file}: app setting "${key}" must be an integer`);
        }
      } else if (typeof value !== 'string') {
        throw new ConfigError(`${file}: app setting "${key}" must be a string`);
      }
      app[key] = value;
    }
  }

  const hostSection = parsed['host'];
  if (hostSection !== undefined) {
    if (!isRecord(hostSection)) throw new ConfigError(`${file}: "host" must be an object`);
    for (const [key, value] of Object.entries(hostSection)) {
      if (!(key in HOST_SETTING_ENV)) throw new ConfigError(`${file}: unknown host setting "${key}"`);
      const field = key as HostField;
      if (field === 'allowDeviceOverride') {
        if (typeof value !== 'boolean')
          throw new ConfigError(`${file}: host setting "${key}" must be a boolean`);
        host[field] = value;
      } else if (field === 'deviceFactsJson' && isRecord(value)) {
        // Device facts may be written as a nested object or as JSON text; the object is turned
        // back into text so that buildSettings has one form to check.
        host[field] = JSON.stringify(value);
      } else {
        if (typeof value !== 'string')
          throw new ConfigError(`${file}: host setting "${key}" must be a string`);
        // Paths in the file are relative to the file itself.
        host[field] = PATH_FIELDS.includes(field) ? path.resolve(dir, value) : value;
      }
    }
  }
}

function validateAppConfig(config: AppConfigValues): void {
  const port = config.databasePort;
  if (!Number.isInteger(port) || port < 1 || port > 65535) {
    throw new ConfigError(`databasePort must be an integer from 1 to 65535, got ${String(port)}`);
  }
  for (const field of BOUND_FIELDS) {
    const value = config[field];
    // Zero is refused, so it cannot be used to mean "no limit". The safe-integer test also catches
    // huge numbers from the file, such as 1e300, which pass the integer test there.
    if (!Number.isSafeInteger(value) || value < 1) {
      throw new ConfigError(`${field} must be a positive integer, got ${String(value)}`);
    }
  }
  for (const field of URL_FIELDS) {
    const value = config[field];
    if (typeof value !== 'string' || value === '') continue;
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      // The message leaves the value out, so a password inside a malformed address is not printed.
      throw new ConfigError(`${field} is not a valid URL`);
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      throw new ConfigError(`${field} must be an http or https address`);
    }
    if (url.username || url.password) throw new ConfigError(`${field} must not carry credentials`);
  }
}

function buildSettings(
  host: Partial<Record<HostField, string | boolean>>,
  env: NodeJS.ProcessEnv,
): HostSettings {
  // Treats empty text like a missing value, so the ?? fallbacks below apply to both.
  const text = (field: HostField): string | undefined => {
    const v = host[field];
    return typeof v === 'string' && v !== '' ? v : undefined;
  };
  const deviceFactsJson = text('deviceFactsJson');
  if (deviceFactsJson !== undefined) {
    try {
      // Called only for its exception: bad facts fail at load time, and the settings carry the
      // original text on.
      parseDeviceFacts(deviceFactsJson);
    } catch (e) {
      throw new ConfigError(`deviceFactsJson: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  const settings: { -readonly [K in HostField]?: HostSettings[K] } & Pick<
    HostSettings,
    'dataDir' | 'assetsDir'
  > = {
    dataDir: text('dataDir') ?? defaultDataDir(env),
    assetsDir: text('assetsDir') ?? path.join(projectRoot(), 'dist'),
  };
  const optional = ['certificatesDir', 'tlsCaFile', 'urlLauncherLog'] as const;
  for (const field of optional) {
    const v = text(field);
    // An unset field is left off the object entirely instead of being stored as undefined.
    if (v !== undefined) settings[field] = v;
  }
  if (deviceFactsJson !== undefined) settings.deviceFactsJson = deviceFactsJson;
  if (host.allowDeviceOverride === true) settings.allowDeviceOverride = true;
  return settings;
}

function parseInteger(raw: string, name: string): number {
  const text = raw.trim();
  // Plain decimal digits only: Number alone would also accept "", "0x10" and "1e3". A minus sign
  // passes here.
  if (!/^-?\d+$/.test(text)) throw new ConfigError(`${name} must be an integer`);
  const n = Number(text);
  // Beyond 2^53 - 1 the conversion may already have rounded the digits to another number.
  if (!Number.isSafeInteger(n)) throw new ConfigError(`${name} is out of range`);
  return n;
}

function parseBoolean(raw: string, name: string): boolean {
  const text = raw.trim().toLowerCase();
  if (['1', 'true', 'yes', 'on'].includes(text)) return true;
  if (['', '0', 'false', 'no', 'off'].includes(text)) return false;
  throw new ConfigError(`${name} must be true or false`);
}

/** Line and column (both from 1) of an offset in a text. */
function lineAndColumn(text: string, offset: number): { line: number; column: number } {
  const before = text.slice(0, offset);
  const lines = before.split('\n');
  return { line: lines.length, column: (lines.at(-1) ?? '').length + 1 };
}

/** Offset of the first fault in a text that is not valid JSON (its length when it ends too early). */
export function jsonErrorOffset(text: string): number {
  // The cursor shared by all the helpers below. They move it only past accepted characters, so
  // when fail throws, it stands on the fault. In {"a":1,} the comma at 6 is accepted, a quote is
  // then expected, and the result is 7.
  let i = 0;
  const fail = (): never => {
    throw new JsonFault(i);
  };
  const space = (): void => {
    while (i < text.length && ' \t\n\r'.includes(text[i] as string)) i += 1;
  };
  const expect = (c: string): void => {
    if (text[i] !== c) fail();
    i += 1;
  };
  const string = (): void => {
    expect('"');
    for (;;) {
      const c = text[i];
      // Either the text ended inside the string or a raw control character stands in it, which
      // JSON allows only in escaped form.
      if (c === undefined || c < ' ') fail();
      i += 1;
      if (c === '"') return;
      if (c === '\\') {
        if (text[i] === 'u' && /^[0-9a-fA-F]{4}$/.test(text.slice(i + 1, i + 5))) i += 5;
        else if (text[i] !== undefined && '"\\/bfnrt'.includes(text[i] as string)) i += 1;
        else fail();
      }
    }
  };
  // Sticky, so it matches only at lastIndex and never searches ahead. In 01 it takes just the 0,
  // and the caller then reports the 1.
  const number = /-?(?:0|[1-9]\d*)(?:\.\d+)?(?:[eE][+-]?\d+)?/y;
  const items = (close: string, item: () => void): void => {
    // Steps over the opening bracket that value has seen. An immediate close is accepted only
    // here; after a comma another item is required, which is how a trailing comma is found.
    i += 1;
    space();
    if (text[i] === close) {
      i += 1;
      return;
    }
    for (;;) {
      item();
      space();
      if (text[i] === close) {
        i += 1;
        return;
      }
      expect(',');
    }
  };
  const value = (): void => {
    space();
    const c = text[i];
    if (c === '{') {
      items('}', () => {
        space();
        string();
        space();
        expect(':');
        value();
      });
    } else if (c === '[') {
      items(']', value);
    } else if (c === '"') {
      string();
    } else {
      const literal = ['true', 'false', 'null'].find((l) => text.startsWith(l, i));
      if (literal) {
        i += literal.length;
        return;
      }
      number.lastIndex = i;
      if (!number.test(text)) fail();
      // After a successful match lastIndex is the end of the number; a failed one resets it to 0,
      // so it is read only past the check above.
      i = number.lastIndex;
    }
  };
  try {
    value();
    space();
    // One complete value was read, so whatever follows it is the fault.
    if (i < text.length) fail();
    return text.length;
  } catch (e) {
    if (e instanceof JsonFault) return e.offset;
    // Nested too deeply for this reader: the fault is as far as it got.
    return i;
  }
}

/**
 * Carries the offset out of the nested helpers. Its own class lets jsonErrorOffset tell a found
 * fault from a stack overflow.
 */
class JsonFault extends Error {
  constructor(readonly offset: number) {
    super(`JSON fault at ${offset}`);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  // typeof also gives "object" for null and arrays, so both are excluded by hand.
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}
