import { copyFileSync, mkdtempSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { LocalDateTime } from '../../src/platform/LocalDateTime';
import {
  platform,
  wrapClient,
  type ConnectionSettings,
  type DatabaseClient,
  type SqlValue,
} from '../../src/platform';
import { startPausableProxy } from '../../tests/harness/pausableProxy';
import { clientSettings, env, sql } from '../../tests/harness/testEnv';
import { TlsOptionsCache } from './database';
import { expandNamedPlaceholders, redactServerMessage } from './mysqlText';

async function withClient<T>(pooled: boolean, fn: (c: DatabaseClient) => Promise<T>): Promise<T> {
  const settings = clientSettings(pooled ? { pooled, maxConnections: 10 } : {});
  const client = wrapClient(await platform().database.open(settings));
  try {
    return await fn(client);
  } finally {
    await client.close();
  }
}

describe('values in rows follow the column types', () => {
  it('types each MySQL column type and leaves NULL absent', async () => {
    await sql(`CREATE TABLE typed (
      b TINYINT(1), t TINYINT, s SMALLINT, i INT, g BIGINT, y YEAR, f FLOAT, d DOUBLE, m DECIMAL(10,2),
      dt DATE, dtt DATETIME, ts TIMESTAMP NULL, tm TIME, c CHAR(3), v VARCHAR(20), tx TEXT, j JSON,
      e ENUM('x','y'), st SET('p','q'), bl BLOB, bt BIT(8), n INT)`);
    await sql(`INSERT INTO typed VALUES (2, 7, -3, 42, 9007199254740993, 2024, 1.5, 2.25, 12.50,
      '2025-03-01', '2025-03-01 08:15:30', '2025-03-01 09:00:00', '10:30:00', 'abc', '中文', 'long text',
      '{"k": [1, 2]}', 'y', 'p,q', X'E4B8ADE69687', b'00000101', NULL)`);
    await sql('INSERT INTO typed (b, i) VALUES (0, 1), (1, 3)');
    const row = await withClient(false, async (c) => (await c.query('SELECT * FROM typed LIMIT 1')).rows[0]);
    const cases: [string, SqlValue | undefined][] = [
      ['b', true],
      ['t', 7n],
      ['s', -3n],
      ['i', 42n],
      ['g', 9007199254740993n],
      ['y', 2024n],
      ['f', 1.5],
      ['d', 2.25],
      ['m', '12.50'],
      ['dt', new LocalDateTime(2025, 3, 1)],
      ['dtt', new LocalDateTime(2025, 3, 1, 8, 15, 30)],
      ['ts', new LocalDateTime(2025, 3, 1, 9, 0, 0)],
      ['tm', '10:30:00'],
      ['c', 'abc'],
      ['v', '中文'],
      ['tx', 'long text'],
      ['j', '{"k": [1, 2]}'],
      ['e', 'y'],
      ['st', 'p,q'],
      ['bl', '中文'],
      ['bt', '5'],
      ['n', undefined],
    ];
    for (const [label, expected] of cases) {
      expect({ label, value: row?.get(label) }).toEqual({ label, value: expected });
    }
    expect(row?.has('n')).toBe(false);

    const agg = await withClient(
      true,
      async (c) =>
        (
          await c.query(
            'SELECT COUNT(*) as count, AVG(i) as avg, SUM(i) as total, MAX(b) as mb, VERSION() FROM typed',
          )
        ).rows[0],
    );
    expect(agg?.get('count')).toBe(3n);
    expect(agg?.get('avg')).toBe('15.3333');
    expect(agg?.get('total')).toBe('46');
    expect(typeof agg?.get('VERSION()')).toBe('string');
    const flags = await withClient(
      false,
      async (c) => (await c.query('SELECT b FROM typed ORDER BY i')).rows,
    );
    expect(flags.map((r) => r.get('b'))).toEqual([false, true, true]);
  });
});

describe('values typed column by column', () => {
  it('types the edge values of each kind as the text form of the server says', async () => {
    await sql(`CREATE TABLE edges (k INT PRIMARY KEY, b TINYINT(1), g BIGINT, u BIGINT UNSIGNED, i INT,
      y YEAR, dt DATE, dtt DATETIME(6), bl BLOB, tx TEXT, f DOUBLE)`);
    await sql(`INSERT INTO edges VALUES
      (1, -1, -9223372036854775808, 18446744073709551615, -2147483648, 2000, '2025-12-31',
        '2025-03-01 08:15:30.123456', X'EFBBBF616263', '中文 text', -0.5),
      (2, 127, 123456789012345, 1234567890123456, 0, 1901, '1000-01-01', '9999-12-31 23:59:59',
        X'FF61C3', '', 1e300),
      (3, 0, -999999999999999, 0, 7, NULL, NULL, NULL, X'', NULL, NULL)`);
    const rows = await withClient(false, async (c) => {
      const { rows } = await c.query('SELECT * FROM edges ORDER BY k');
      return rows.map((r) => r.toObject());
    });
    expect(rows).toEqual([
      {
        k: 1n,
        b: false,
        g: -9223372036854775808n,
        u: 18446744073709551615n,
        i: -2147483648n,
        y: 2000n,
        dt: new LocalDateTime(2025, 12, 31),
        dtt: new LocalDateTime(2025, 3, 1, 8, 15, 30, 123),
        bl: 'abc',
        tx: '中文 text',
        f: -0.5,
      },
      {
        k: 2n,
        b: true,
        g: 123456789012345n,
        u: 1234567890123456n,
        i: 0n,
        y: 1901n,
        dt: new LocalDateTime(1000, 1, 1),
        dtt: new LocalDateTime(9999, 12, 31, 23, 59, 59),
        bl: '\uFFFDa\uFFFD',
        tx: '',
        f: 1e300,
      },
      { k: 3n, b: false, g: -999999999999999n, u: 0n, i: 7n, bl: '' },
    ]);
  });

  it('keeps the text of a date the server writes as zeros', async () => {
    const row = await withClient(false, async (c) => {
      await c.query("SET SESSION sql_mode = ''");
      await c.query('CREATE TEMPORARY TABLE zeros (d DATE, dt DATETIME)');
      await c.query("INSERT INTO zeros VALUES ('0000-00-00', '2025-00-10 10:00:00')");
      return (await c.query('SELECT d, dt FROM zeros')).rows[0];
    });
    expect(row?.toObject()).toEqual({ d: '0000-00-00', dt: '2025-00-10 10:00:00' });
  });
});

describe('named placeholders', () => {
  it('expands only outside strings, identifiers and comments', () => {
    const cases: [string, string][] = [
      ["SELECT ':a', :a", "SELECT ':a', 'x'"],
      ['SELECT `:a` FROM t WHERE c = :a', "SELECT `:a` FROM t WHERE c = 'x'"],
      ['SELECT :a -- :b\n, :a', "SELECT 'x' -- :b\n, 'x'"],
      ['SELECT /* :b */ :a # :b', "SELECT /* :b */ 'x' # :b"],
      ["SELECT 'it''s :b', \"\\\" :b\", :a", "SELECT 'it''s :b', \"\\\" :b\", 'x'"],
    ];
    for (const [input, output] of cases) expect(expandNamedPlaceholders(input, { a: 'x' })).toBe(output);
  });

  it('binds every value kind and refuses a placeholder without a value', async () => {
    await sql(
      'CREATE TABLE bound (s TEXT, g BIGINT, f DOUBLE, b TINYINT(1), dt DATETIME(3), bl BLOB, n INT)',
    );
    const tricky = "O'Brien \\ '); DROP TABLE bound; -- 中文";
    await withClient(false, async (c) => {
      await c.query('INSERT INTO bound VALUES (:s, :g, :f, :b, :dt, :bl, :n)', {
        s: tricky,
        g: 9007199254740993n,
        f: 0.1,
        b: true,
        dt: new LocalDateTime(2025, 3, 1, 8, 15, 30, 250),
        bl: new Uint8Array([0, 255, 16]),
        n: null,
      });
      await expect(c.query('SELECT * FROM bound WHERE g = :g AND s = :missing', { g: 1n })).rejects.toThrow(
        /:missing/,
      );
      await expect(c.query('SELECT :f', { f: Number.NaN })).rejects.toThrow();
    });
    const row = (await sql('SELECT s, g, f, b, dt, HEX(bl) AS bl, n FROM bound')).rows[0];
    expect(row?.toObject()).toEqual({
      s: tricky,
      g: 9007199254740993n,
      f: 0.1,
      b: true,
      dt: new LocalDateTime(2025, 3, 1, 8, 15, 30, 250),
      bl: '00FF10',
    });
  });
});

describe('sessions and errors', () => {
  it('keeps one session for sequential statements of a pooled client', async () => {
    await sql('CREATE TABLE seq (id BIGINT AUTO_INCREMENT PRIMARY KEY, v INT)');
    await withClient(true, async (c) => {
      await c.query('INSERT INTO seq (v) VALUES (1)');
      await c.query('INSERT INTO seq (v) VALUES (2)');
      const id = (await c.query('SELECT LAST_INSERT_ID() as id')).rows[0]?.get('id');
      expect(id).toBe(2n);

      await c.query('START TRANSACTION');
      await c.query('INSERT INTO seq (v) VALUES (3)');
      expect((await c.query('SELECT COUNT(*) as count FROM seq')).rows[0]?.get('count')).toBe(3n);
      await c.query('ROLLBACK');
      expect((await c.query('SELECT COUNT(*) as count FROM seq')).rows[0]?.get('count')).toBe(2n);

      // Statements sent at the same time run side by side, each on a connection of its own.
      const ids = await Promise.all([
        c.query('SELECT CONNECTION_ID() AS id'),
        c.query('SELECT CONNECTION_ID() AS id'),
      ]);
      const [first, second] = ids.map((r) => r.rows[0]?.get('id'));
      expect(first).toBeTypeOf('bigint');
      expect(second).toBeTypeOf('bigint');
      expect(first).not.toBe(second);
    });
  });

  it('reports the server message and leaves the statement out of the error', async () => {
    const err = await withClient(false, (c) =>
      c.query('SELECT * FROM no_such_table WHERE a = :a', { a: 'secret' }),
    ).catch((e: unknown) => e);
    expect(err).toBeInstanceOf(Error);
    expect((err as Error).message).toBe(`Table '${env().databaseName}.no_such_table' doesn't exist`);
    expect(JSON.stringify(err)).not.toContain('secret');
    expect(Object.keys(err as object)).not.toContain('sql');
  });

  it('connects only to the configured host, with key files from the documents directory', async () => {
    const docs = env().documentsDir;
    const base = clientSettings();
    const refused: Partial<ConnectionSettings>[] = [
      { host: 'example.com' },
      { keyPath: env().server.clientKeyFile },
      { certPath: path.join(docs, '..', 'tmp', 'client-cert.pem') },
    ];
    for (const change of refused) {
      await expect(platform().database.open({ ...base, ...change })).rejects.toThrow();
    }
    const ok = await platform().database.open(base);
    await ok.close();
  });
});

describe('a pooled client under concurrent statements', () => {
  it('answers every statement, whether or not the pool has a free connection', async () => {
    for (const maxConnections of [1, 2]) {
      const client = await platform().database.open(clientSettings({ pooled: true, maxConnections }));
      try {
        await client.query('SET @unit = :n', { n: maxConnections });
        const results = await Promise.all([
          client.query('SELECT SLEEP(0.2) AS s'),
          client.query('SELECT 1 AS one'),
          client.query('SELECT 2 AS two'),
        ]);
        expect(
          results.map((r) => r.rows),
          `pool of ${maxConnections}`,
        ).toEqual([[[0n]], [[1n]], [[2n]]]);
        // Statements sent one after another still share one server session.
        expect((await client.query('SELECT @unit AS u')).rows).toEqual([[BigInt(maxConnections)]]);
      } finally {
        await client.close();
      }
    }
  });
});

describe('server errors carry no bound values', () => {
  it("replaces the quoted data with '?' and keeps the message and code", async () => {
    await sql('CREATE TABLE uniq (id INT PRIMARY KEY, phone VARCHAR(20) UNIQUE, n INT, d DATETIME)');
    await sql("INSERT INTO uniq VALUES (1, '13900001111', 1, NULL)");
    const secret = 'Secret-7f3a';
    const cases: [string, string, string, { s: string }][] = [
      [
        'INSERT INTO uniq (id, phone) VALUES (2, :s)',
        'ER_DUP_ENTRY',
        "Duplicate entry '?' for key 'phone'",
        { s: '13900001111' },
      ],
      [
        'SELECT * FROM uniq WHERE phone = :s AND AND 1',
        'ER_PARSE_ERROR',
        "near '?' at line 1",
        { s: secret },
      ],
      [
        'INSERT INTO uniq (id, n) VALUES (3, :s)',
        'ER_TRUNCATED_WRONG_VALUE_FOR_FIELD',
        "Incorrect integer value: '?' for column",
        { s: secret },
      ],
      [
        'INSERT INTO uniq (id, d) VALUES (4, :s)',
        'ER_TRUNCATED_WRONG_VALUE',
        "Incorrect datetime value: '?' for column",
        { s: secret },
      ],
      [
        "INSERT INTO uniq (id, d) VALUES (5, STR_TO_DATE(:s, '%Y-%m-%d'))",
        'ER_WRONG_VALUE_FOR_TYPE',
        "Incorrect datetime value: '?' for function str_to_date",
        { s: secret },
      ],
    ];
    await withClient(false, async (c) => {
      for (const [statement, code, expected, params] of cases) {
        const err = (await c.query(statement, params).catch((e: unknown) => e)) as Error & { code?: string };
        expect({ statement, code: err.code }).toEqual({ statement, code });
        expect(err.message, statement).toContain(expected);
        expect(JSON.stringify({ m: err.message, ...err }), statement).not.toContain(params.s);
      }
    });
  });

  it('redacts the quoted value even when it holds quotes, and leaves other messages alone', () => {
    const cases: [number | undefined, string, string][] = [
      [1062, "Duplicate entry 'O'Brien' for key 'name'", "Duplicate entry '?' for key 'name'"],
      [
        1367,
        "Illegal double '1e999' value found during parsing",
        "Illegal double '?' value found during parsing",
      ],
      [
        1690,
        "BIGINT value is out of range in '9223372036854775807 + 1'",
        "BIGINT value is out of range in '?'",
      ],
      [1292, "Truncated incorrect DOUBLE value: 'abc'", "Truncated incorrect DOUBLE value: '?'"],
      [1062, "Duplicate of an unexpected form: 'x'", "Duplicate of an unexpected form: '?'"],
      [1146, "Table 'ket.no_such_table' doesn't exist", "Table 'ket.no_such_table' doesn't exist"],
      [undefined, 'connect ECONNREFUSED 127.0.0.1:3306', 'connect ECONNREFUSED 127.0.0.1:3306'],
    ];
    for (const [errno, message, expected] of cases)
      expect(redactServerMessage(errno, message)).toBe(expected);
  });
});

describe('TLS options', () => {
  it('keeps one options object per certificate set and builds a new one when a file changes', async () => {
    const dir = mkdtempSync(path.join(env().dataDir, 'tls-'));
    const cert = path.join(dir, 'cert.pem');
    const key = path.join(dir, 'key.pem');
    copyFileSync(path.join(env().certificatesDir, 'client-cert.pem'), cert);
    copyFileSync(path.join(env().certificatesDir, 'client-key.pem'), key);
    const cache = new TlsOptionsCache(env().settings.tlsCaFile);
    const first = await cache.get(cert, key);
    expect(await cache.get(cert, key)).toBe(first);
    expect(first).toMatchObject({ rejectUnauthorized: true, verifyIdentity: true });

    writeFileSync(key, 'replaced');
    const second = await cache.get(cert, key);
    expect(second).not.toBe(first);
    expect(second.key.toString()).toBe('replaced');
    expect(second.ca).toHaveLength(first.ca.length);
  });
});

describe('a server that stops answering', () => {
  /** Runs `fn` with a proxy in front of the server; the proxy is resumed and closed afterwards. */
  async function throughProxy(fn: (proxy: Awaited<ReturnType<typeof startPausableProxy>>) => Promise<void>) {
    const proxy = await startPausableProxy(env().config.databaseHost, env().config.databasePort);
    try {
      await fn(proxy);
    } finally {
      proxy.resume();
      await proxy.close();
    }
  }

  const elapsed = async (work: Promise<unknown>): Promise<number> => {
    const started = Date.now();
    await work;
    return Date.now() - started;
  };

  it.each([
    ['a single connection', { pooled: false, maxConnections: 1 }],
    ['a pool', { pooled: true, maxConnections: 10 }],
  ])(
    'ends a statement at its time limit on %s; later statements fail at once and closing does not wait',
    async (_what, kind) => {
      await throughProxy(async (proxy) => {
        const settings = clientSettings({ ...kind, port: proxy.port, queryTimeoutMs: 500 });
        const client = wrapClient(await platform().database.open(settings));
        await client.query('SELECT 1');
        proxy.pause();
        await expect(client.query('SELECT 2')).rejects.toThrow(
          '数据库响应超时 (Query inactivity timeout after 500 ms)',
        );
        // The session is gone: a ROLLBACK (or anything else) must not wait, nor run on a new session.
        const rollback = client.query('ROLLBACK');
        expect(await elapsed(rollback.catch(() => {}))).toBeLessThan(300);
        await expect(rollback).rejects.toThrow('数据库连接已断开 (数据库响应超时');
        expect(await elapsed(client.close())).toBeLessThan(300);
      });
    },
  );

  it('gives up connecting to a silent server at the connect time limit', async () => {
    await throughProxy(async (proxy) => {
      proxy.pause();
      const settings = clientSettings({ port: proxy.port, connectTimeoutMs: 500 });
      await expect(platform().database.open(settings)).rejects.toThrow('数据库连接超时 (connect ETIMEDOUT)');
    });
  });
});
