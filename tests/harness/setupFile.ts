/**
 * Runs before every test file: a fresh database on the run's MariaDB, a temporary data directory
 * (documents/, tmp/), the client certificate and key as the asset source, the AppConfig and the
 * in-process platform. See testEnv.ts for what tests use.
 */
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, inject, vi } from 'vitest';
import { APP_CONFIG_DEFAULTS, type AppConfigValues } from '../../src/config/AppConfig';
import type { HostSettings } from '../../host/settings';
import { connectAdmin, databaseConfig, writeClientCertificates } from '../../devtools/mariadb';
import { clearTestEnv, initTestEnv, REPO_ROOT } from './testEnv';

const server = inject('mariadb');
const admin = connectAdmin(server);
const databaseName = `ket_t_${process.pid}_${randomBytes(4).toString('hex')}`;
await admin.createDatabase(databaseName);

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ket-test-'));
mkdirSync(path.join(dataDir, 'documents'), { recursive: true });
mkdirSync(path.join(dataDir, 'tmp'), { recursive: true });
const certificatesDir = writeClientCertificates(server, path.join(dataDir, 'asset-certificates'));

const config: AppConfigValues = {
  ...APP_CONFIG_DEFAULTS,
  ...databaseConfig(server, databaseName),
};

const settings: HostSettings = {
  dataDir,
  assetsDir: path.join(REPO_ROOT, 'public'),
  certificatesDir,
  tlsCaFile: server.caFile,
};

initTestEnv({ config, settings, databaseName, dataDir, certificatesDir, server, admin });

afterAll(async () => {
  clearTestEnv();
  await admin.dropDatabase(databaseName).catch(() => {});
  await admin.close();
  rmSync(dataDir, { recursive: true, force: true });
});

// Units of work against the database can take longer than vi.waitFor's default second on a busy machine;
// a condition that never comes true still fails, after ten seconds.
const waitFor = vi.waitFor.bind(vi);
vi.waitFor = (callback, options) =>
  waitFor(callback, typeof options === 'number' ? options : { timeout: 10_000, ...options });
