import net from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { env, reinstallPlatform } from '../../tests/harness/testEnv';
import { probeDatabase } from './probeDatabase';

async function closedPort(): Promise<number> {
  return new Promise((resolve) => {
    const s = net.createServer().listen(0, '127.0.0.1', () => {
      const port = (s.address() as net.AddressInfo).port;
      s.close(() => resolve(port));
    });
  });
}

const lines = (spy: { mock: { calls: unknown[][] } }) => spy.mock.calls.map((c) => String(c[0]));

afterEach(() => {
  vi.restoreAllMocks();
  reinstallPlatform({ config: { databasePort: env().server.port } });
});

describe('probeDatabase', () => {
  it('logs the connection and the server version, and closes its client', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    const base = env().platform.database;
    let closed = 0;
    reinstallPlatform({
      capabilities: {
        database: {
          open: async (settings) => {
            const raw = await base.open(settings);
            expect(settings.pooled).toBe(true);
            return { query: raw.query.bind(raw), close: () => ((closed += 1), raw.close()) };
          },
        },
      },
    });
    await probeDatabase();
    expect(lines(log)).toEqual([
      '数据库连接成功',
      expect.stringMatching(/^数据库版本: 10\.\d+\.\d+-MariaDB/),
    ]);
    expect(closed).toBe(1);
  });

  it('an unreachable server is only logged, and start-up goes on', async () => {
    reinstallPlatform({ config: { databasePort: await closedPort() } });
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await expect(probeDatabase()).resolves.toBeUndefined();
    expect(lines(log).at(-1)).toMatch(/^数据库连接失败: .*ECONNREFUSED/);
    expect(lines(log)).not.toContain('数据库连接成功');
  });

  it('a failing statement is logged and the client is still closed', async () => {
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    let closed = 0;
    reinstallPlatform({
      capabilities: {
        database: {
          open: async () => ({
            query: async (sql) => {
              if (sql === 'SELECT VERSION()') throw new Error('Lost connection to server during query');
              return { columns: ['1'], rows: [[1n]], affectedRows: 0 };
            },
            close: async () => {
              closed += 1;
            },
          }),
        },
      },
    });
    await probeDatabase();
    expect(lines(log)).toEqual(['数据库连接成功', '数据库连接失败: Lost connection to server during query']);
    expect(closed).toBe(1);
  });
});
