import { existsSync, readFileSync, rmSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createAssets } from '../../host/capabilities/assets';
import { createTestPki } from '../../devtools/certs';
import { env, reinstallPlatform } from '../../tests/harness/testEnv';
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
