import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAssets } from '../../host/capabilities/assets';
import { startHost, type RunningHost } from '../../host/server';
import { createTestPki } from '../../devtools/certs';
import { openPageBridge, serverConnections } from '../../tests/bridge/fixtures';
import { startPausableProxy } from '../../tests/harness/pausableProxy';
import { clientSettings, env, reinstallPlatform, sql } from '../../tests/harness/testEnv';
import type { Platform } from '../platform';
import type { ConnectionSettings, SqlParams } from '../platform/database';
import { createWebDatabase } from '../platform/web/webDatabase';
import { createWebFiles } from '../platform/web/webFiles';
import { DatabaseManager } from './DatabaseManager';

const getters = [
  ['getConnection', () => DatabaseManager.getConnection()],
  ['getPooledConnection', () => DatabaseManager.getPooledConnection()],
] as const;

function countingAssets(): { loads: string[] } {
  const loads: string[] = [];
  const real = createAssets(env().settings);
  reinstallPlatform({
    capabilities: {
      assets: {
        load: (name) => {
          loads.push(name);
          return real.load(name);
        },
        url: (name) => real.url(name),
      },
    },
  });
  return { loads };
}

function logLines(spy: { mock: { calls: unknown[][] } }): string[] {
  return spy.mock.calls.map((c) => String(c[0]));
}

async function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

afterEach(() => {
  vi.restoreAllMocks();
  rmSync(path.join(env().documentsDir, 'client-cert.pem'), { force: true });
  rmSync(path.join(env().documentsDir, 'client-key.pem'), { force: true });
  reinstallPlatform({
    config: { databaseHost: 'localhost', databasePort: env().server.port },
    settings: { tlsCaFile: env().server.caFile },
  });
});

describe('DatabaseManager', () => {
  it.each(getters)('%s copies the certificate and key on first use, then only probes', async (_name, get) => {
    const { loads } = countingAssets();
    const certFile = path.join(env().documentsDir, 'client-cert.pem');
    const keyFile = path.join(env().documentsDir, 'client-key.pem');
    expect(existsSync(certFile)).toBe(false);

    const first = await get();
    try {
      const row = (await first.query('SELECT VERSION()')).rows[0];
      expect(row?.text('VERSION()')).toMatch(/MariaDB/);
    } finally {
      await first.close();
    }
    expect(loads).toEqual(['assets/certificates/client-cert.pem', 'assets/certificates/client-key.pem']);
    expect(readFileSync(certFile)).toEqual(readFileSync(path.join(env().certificatesDir, 'client-cert.pem')));
    expect(readFileSync(keyFile)).toEqual(readFileSync(path.join(env().certificatesDir, 'client-key.pem')));

    await (await get()).close();
    expect(loads).toHaveLength(2);
  });

  it('does not repair a missing key: the connection fails with the two log lines', async () => {
    await (await DatabaseManager.getConnection()).close();
    rmSync(path.join(env().documentsDir, 'client-key.pem'));
    const { loads } = countingAssets();
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});

    await expect(DatabaseManager.getConnection()).rejects.toThrow();
    expect(loads).toEqual([]);
    expect(existsSync(path.join(env().documentsDir, 'client-key.pem'))).toBe(false);
    expect(logLines(log)).toEqual([
      expect.stringMatching(/^数据库连接错误: .*client-key\.pem/),
      `连接配置: localhost:${env().server.port}`,
    ]);
  });

  it('passes a failed asset load on without the connection log lines', async () => {
    reinstallPlatform({ settings: { certificatesDir: path.join(env().dataDir, 'no-such-dir') } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(DatabaseManager.getConnection()).rejects.toThrow(/ENOENT/);
    expect(log).not.toHaveBeenCalled();
    reinstallPlatform({ settings: { certificatesDir: env().certificatesDir } });
  });

  const otherCa = () => createTestPki(path.join(env().dataDir, 'other-ca'), { reuse: true }).caCertFile;
  const failures: [string, () => Promise<{ host: string; port: number }>, RegExp][] = [
    [
      'a server certificate from an untrusted authority',
      async () => {
        reinstallPlatform({ settings: { tlsCaFile: otherCa() } });
        return { host: 'localhost', port: env().server.port };
      },
      /certificate/i,
    ],
    [
      'a host name the certificate does not name',
      async () => {
        reinstallPlatform({ config: { databaseHost: '127.0.0.1' } });
        return { host: '127.0.0.1', port: env().server.port };
      },
      /altnames|does not match/i,
    ],
    [
      'an unreachable server',
      async () => {
        const port = await closedPort();
        reinstallPlatform({ config: { databaseHost: 'localhost', databasePort: port } });
        return { host: 'localhost', port };
      },
      /ECONNREFUSED/,
    ],
  ];

  describe.each(getters)('%s refuses', (_name, get) => {
    it.each(failures)('%s, logging the error and the configured address', async (_case, arrange, message) => {
      const { host, port } = await arrange();
      const log = vi.spyOn(console, 'log').mockImplementation(() => {});
      const error = await get().catch((e: unknown) => e);
      expect(error).toBeInstanceOf(Error);
      expect((error as Error).message).toMatch(message);
      expect(logLines(log)).toEqual([`数据库连接错误: ${String(error)}`, `连接配置: ${host}:${port}`]);
    });
  });
});

describe('a server that stops answering', () => {
  it('gives a pooled unit of work the statement time limit of a single one, and closes it', async () => {
    const proxy = await startPausableProxy(env().config.databaseHost, env().config.databasePort);
    reinstallPlatform({ config: { databasePort: proxy.port } });
    try {
      const unit = DatabaseManager.withPooledConnection(async (client) => {
        proxy.pause();
        await client.query('SELECT 2');
      });
      const started = Date.now();
      await expect(unit).rejects.toThrow(/数据库响应超时/);
      const took = Date.now() - started;
      expect(took).toBeGreaterThanOrEqual(9000);
      expect(took).toBeLessThan(13_000);
    } finally {
      reinstallPlatform({ config: { databasePort: env().server.port } });
      proxy.resume();
      await proxy.close();
    }
  }, 30_000);
});

describe('units of work from a page, through the bridge', () => {
  const dist = mkdtempSync(path.join(env().dataDir, 'dist-'));
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html>');
  const hosts: RunningHost[] = [];
  const launch = async () => {
    const host = await startHost({ config: env().config, settings: env().settings, distDir: dist });
    hosts.push(host);
    return host;
  };

  async function until(check: () => Promise<boolean>, ms = 10_000): Promise<void> {
    await vi.waitFor(async () => expect(await check()).toBe(true), { timeout: ms, interval: 50 });
  }

  /**
   * The page's capabilities as the app has them, with the one-step open and probe, and the same
   * database with only `open` (so units open, then probe).
   */
  async function pageCapabilities(host: RunningHost) {
    const page = await openPageBridge(host);
    const database = createWebDatabase(page);
    const files = createWebFiles(page);
    return {
      page,
      database,
      files,
      oneStep: { files, database } as Partial<Platform>,
      twoSteps: {
        files,
        database: { open: (s: ConnectionSettings) => database.open(s) },
      } as Partial<Platform>,
    };
  }

  afterEach(async () => {
    await Promise.all(hosts.splice(0).map((h) => h.stop()));
    reinstallPlatform({ config: { databasePassword: env().server.password } });
  });

  it('give the same results with the one-step open as with open and probe', async () => {
    await sql('CREATE TABLE unit_rows (id INT PRIMARY KEY, name VARCHAR(20), at DATETIME, big BIGINT)');
    await sql(
      "INSERT INTO unit_rows VALUES (1, '一', '2024-05-06 07:08:09', 9007199254740993), (2, NULL, NULL, -1)",
    );
    clientSettings(); // the certificate and key in place
    const host = await launch();
    const { page, oneStep, twoSteps } = await pageCapabilities(host);
    const results = [];
    for (const capabilities of [oneStep, twoSteps]) {
      reinstallPlatform({ capabilities });
      results.push(
        await DatabaseManager.withConnection(async (client) => {
          // Counts the statements of this session so far: the probe is one of them.
          const status = await client.query("SHOW SESSION STATUS LIKE 'Com_select'");
          const rows = await client.query('SELECT * FROM unit_rows WHERE id >= :from ORDER BY id', {
            from: 1,
          });
          const update = await client.query('UPDATE unit_rows SET big = big + 0 WHERE id = 2');
          return [status, rows, update].map((r) => ({
            rows: r.rows.map((row) => row.toObject()),
            affectedRows: r.affectedRows,
          }));
        }),
      );
    }
    expect(results[0]).toEqual(results[1]);
    expect(results[0]?.[0]?.rows).toEqual([{ Variable_name: 'Com_select', Value: '1' }]);
    expect(results[0]?.[1]?.rows).toHaveLength(2);
    await until(async () => host.openClientCount() === 0);
    page.close();
  });

  /** Replaces the probe ("SELECT 1", the first statement) of each client with `probe`. */
  const withProbe = (database: ReturnType<typeof createWebDatabase>, probe: string) => ({
    oneStep: {
      open: (s: ConnectionSettings) => database.open(s),
      openProbed: (s: ConnectionSettings) => database.openProbed(s, probe),
    },
    twoSteps: {
      async open(s: ConnectionSettings) {
        const client = await database.open(s);
        let first = true;
        return {
          query: (statement: string, params?: SqlParams) => {
            const replaced = first && statement === 'SELECT 1' ? probe : statement;
            first = false;
            return client.query(replaced, params);
          },
          close: () => client.close(),
        };
      },
    },
  });

  it.each([
    ['a probe the server refuses', 'probe'],
    ['a password the server refuses', 'password'],
  ] as const)(
    'fail alike on %s: the error and the two log lines reach the caller, no client stays open',
    async (_case, failing) => {
      clientSettings();
      const before = await serverConnections();
      const host = await launch();
      const { page, database, files } = await pageCapabilities(host);
      const probed = withProbe(database, failing === 'probe' ? 'SELECT no_such_column' : 'SELECT 1');
      if (failing === 'password') reinstallPlatform({ config: { databasePassword: 'not-the-password' } });
      const outcomes = [];
      for (const db of [probed.oneStep, probed.twoSteps]) {
        reinstallPlatform({ capabilities: { files, database: db } });
        const log = vi.spyOn(console, 'log').mockImplementation(() => {});
        const work = vi.fn(() => Promise.resolve());
        const error = (await DatabaseManager.withConnection(work).catch((e: unknown) => e)) as Error;
        expect(error).toBeInstanceOf(Error);
        expect(work).not.toHaveBeenCalled();
        expect(host.openClientCount()).toBe(0);
        outcomes.push({ message: error.message, lines: log.mock.calls.map((c) => String(c[0])) });
        log.mockRestore();
      }
      expect(outcomes[0]).toEqual(outcomes[1]);
      expect(outcomes[0]?.message).toMatch(failing === 'probe' ? /no_such_column/ : /Access denied/);
      const { databaseHost, databasePort } = env().config;
      expect(outcomes[0]?.lines).toEqual([
        `数据库连接错误: Error: ${outcomes[0]?.message}`,
        `连接配置: ${databaseHost}:${databasePort}`,
      ]);
      await until(async () => (await serverConnections()) === before);
      page.close();
    },
  );

  it('install a missing certificate on first use, and leave a missing key missing', async () => {
    const host = await launch();
    const { page, oneStep } = await pageCapabilities(host);
    const loads: string[] = [];
    const real = reinstallPlatform().assets;
    const assets = { load: (name: string) => (loads.push(name), real.load(name)), url: real.url };
    reinstallPlatform({ capabilities: { ...oneStep, assets } });
    const cert = path.join(env().documentsDir, 'client-cert.pem');
    const key = path.join(env().documentsDir, 'client-key.pem');
    rmSync(cert, { force: true });
    rmSync(key, { force: true });

    const one = await DatabaseManager.withConnection(async (c) => (await c.query('SELECT 1 AS one')).rows);
    expect(one.map((r) => r.int('one'))).toEqual([1]);
    expect(loads).toEqual(['assets/certificates/client-cert.pem', 'assets/certificates/client-key.pem']);
    expect(readFileSync(key)).toEqual(readFileSync(path.join(env().certificatesDir, 'client-key.pem')));

    // Installed by another unit between the check and the open: the early client is not kept.
    const { files } = oneStep as Platform;
    let checks = 0;
    const lateFiles = { ...files, exists: async (p: string) => checks++ > 0 && files.exists(p) };
    reinstallPlatform({ capabilities: { ...oneStep, files: lateFiles, assets } });
    await DatabaseManager.withConnection((c) => c.query('SELECT 1'));
    expect(loads).toHaveLength(4);
    await until(async () => host.openClientCount() === 0);
    reinstallPlatform({ capabilities: { ...oneStep, assets } });

    rmSync(key);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(DatabaseManager.withConnection(() => Promise.resolve())).rejects.toThrow(/client-key\.pem/);
    expect(loads).toHaveLength(4);
    expect(log.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringMatching(/^数据库连接错误: .*client-key\.pem/),
      `连接配置: ${env().config.databaseHost}:${env().config.databasePort}`,
    ]);
    await until(async () => host.openClientCount() === 0);
    page.close();
    clientSettings();
  });
});
