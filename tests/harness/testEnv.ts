/**
 * What a test file sees of its environment, set up by setupFile.ts before the file runs:
 * its own database (db/schema.sql loaded), data directory, certificates, the installed AppConfig
 * and the in-process platform.
 *
 *   import { env, sql, reinstallPlatform, lifecycle } from './testEnv';
 *   await sql('INSERT INTO users (phone, status) VALUES (:phone, 1)', { phone: '13800000000' });
 *   const rows = (await sql('SELECT id FROM users')).rows;
 *   reinstallPlatform({ clock: new FakeClock() });
 */
import { copyFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { AppConfig, type AppConfigValues } from '../../src/config/AppConfig';
import { installPlatform, type Platform } from '../../src/platform';
import type { ClockCapability } from '../../src/platform/clock';
import type { ConnectionSettings, QueryResult, SqlParams } from '../../src/platform/database';
import type { HostSettings } from '../../host/settings';
import type { NodeLifecycle, NodeTts } from '../../host/capabilities/nodeOnly';
import { createNodePlatform } from '../../host/capabilities/nodePlatform';
import type { MariaDbAdmin, MariaDbInfo } from '../../devtools/mariadb';

export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');

export interface TestEnv {
  /** The AppConfig in force (also installed with AppConfig.install). */
  readonly config: AppConfigValues;
  /** The host settings the platform was built with. */
  readonly settings: HostSettings;
  /** This test file's database (fresh, schema loaded). */
  readonly databaseName: string;
  readonly dataDir: string;
  readonly documentsDir: string;
  readonly temporaryDir: string;
  /** Source of "assets/certificates/client-cert.pem" and "client-key.pem". */
  readonly certificatesDir: string;
  /** The run's MariaDB server (host, port, app account, CA and client certificate files). */
  readonly server: MariaDbInfo;
  /** The installed platform. */
  readonly platform: Platform;
  /** Number of times the app asked to close itself since the platform was (re)installed. */
  readonly appCloseCount: number;
}

interface State {
  config: AppConfigValues;
  settings: HostSettings;
  databaseName: string;
  dataDir: string;
  certificatesDir: string;
  server: MariaDbInfo;
  admin: MariaDbAdmin;
  platform: Platform;
  appCloseCount: number;
}

let state: State | null = null;

function current(): State {
  if (!state) throw new Error('The test environment is not set up (tests/harness/setupFile.ts)');
  return state;
}

/** Called by setupFile.ts. */
export function initTestEnv(init: Omit<State, 'platform' | 'appCloseCount'>): void {
  state = { ...init, platform: undefined as unknown as Platform, appCloseCount: 0 };
  reinstallPlatform();
}

export function clearTestEnv(): void {
  state = null;
}

export function env(): TestEnv {
  const s = current();
  return {
    config: s.config,
    settings: s.settings,
    databaseName: s.databaseName,
    dataDir: s.dataDir,
    documentsDir: path.join(s.dataDir, 'documents'),
    temporaryDir: path.join(s.dataDir, 'tmp'),
    certificatesDir: s.certificatesDir,
    server: s.server,
    platform: s.platform,
    appCloseCount: s.appCloseCount,
  };
}

/**
 * Settings for a client of this file's database over the platform's database capability itself (no
 * probe, no logging): one connection unless `change` says otherwise, with the client certificate and key
 * put in the documents directory.
 */
export function clientSettings(change: Partial<ConnectionSettings> = {}): ConnectionSettings {
  const { config, certificatesDir, documentsDir } = env();
  const certPath = path.join(documentsDir, 'client-cert.pem');
  const keyPath = path.join(documentsDir, 'client-key.pem');
  mkdirSync(documentsDir, { recursive: true });
  copyFileSync(path.join(certificatesDir, 'client-cert.pem'), certPath);
  copyFileSync(path.join(certificatesDir, 'client-key.pem'), keyPath);
  return {
    host: config.databaseHost,
    port: config.databasePort,
    user: config.databaseUser,
    password: config.databasePassword,
    database: config.databaseName,
    certPath,
    keyPath,
    charset: 'utf8mb4',
    collation: 'utf8mb4_general_ci',
    tablePrefix: '',
    pooled: false,
    maxConnections: 1,
    ...change,
  };
}

/** Runs one statement as the database's administrator in this test file's database (named placeholders). */
export function sql(statement: string, params?: SqlParams): Promise<QueryResult> {
  const s = current();
  return s.admin.query(statement, params, s.databaseName);
}

/** Drops this file's database and makes it again, empty, with the schema. */
export async function resetDatabase(): Promise<void> {
  const s = current();
  await s.admin.dropDatabase(s.databaseName);
  await s.admin.createDatabase(s.databaseName);
}

export interface PlatformOverrides {
  /** Replaces fields of the AppConfig (installed again with AppConfig.install). */
  readonly config?: Partial<AppConfigValues>;
  /** Replaces fields of the host settings. */
  readonly settings?: Partial<HostSettings>;
  readonly clock?: ClockCapability;
  /** Replaces individual capabilities of the freshly built platform. */
  readonly capabilities?: Partial<Platform>;
}

/**
 * Builds a new in-process platform (fresh lifecycle and speech stand-ins) and installs it, together
 * with the AppConfig. Overrides stay in force for later reinstallPlatform() calls of this file.
 */
export function reinstallPlatform(overrides: PlatformOverrides = {}): Platform {
  const s = current();
  s.config = { ...s.config, ...overrides.config };
  s.settings = { ...s.settings, ...overrides.settings };
  s.appCloseCount = 0;
  AppConfig.install(s.config);
  const built = createNodePlatform({
    settings: s.settings,
    config: s.config,
    ...(overrides.clock ? { clock: overrides.clock } : {}),
    onClose: () => {
      if (state === s) s.appCloseCount += 1;
    },
  });
  const p: Platform = { ...built, ...overrides.capabilities };
  s.platform = p;
  installPlatform(p);
  return p;
}

/**
 * Runs `work` with some AppConfig values changed (the waits and limits the app reads from it at each
 * request), then installs the values of before again.
 */
export async function withAppConfig<T>(change: Partial<AppConfigValues>, work: () => Promise<T>): Promise<T> {
  const values = AppConfig.values;
  AppConfig.install({ ...values, ...change });
  try {
    return await work();
  } finally {
    AppConfig.install(values);
  }
}

/** The lifecycle stand-in of the installed platform: emit('paused' | 'resumed' ...) to notify the app. */
export function lifecycle(): NodeLifecycle {
  const l = current().platform.lifecycle as Partial<NodeLifecycle>;
  if (typeof l.emit !== 'function') throw new Error('The installed lifecycle is not the Node stand-in');
  return l as NodeLifecycle;
}

/** The speech stand-in of the installed platform (records calls; set voices to offer some). */
export function tts(): NodeTts {
  const t = current().platform.tts as Partial<NodeTts>;
  if (!Array.isArray(t.calls)) throw new Error('The installed speech engine is not the Node stand-in');
  return t as NodeTts;
}
