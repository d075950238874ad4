/**
 * A private MariaDB server for tests and the local run: `mariadbd --no-defaults` on a free loopback
 * port, TLS with a test CA, an app account that must present a client certificate (REQUIRE X509)
 * and MySQL-8-like settings. Root is reached only over the server's unix socket, with a generated
 * password. The server process is killed when stop() runs or when this process exits.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { lookup } from 'node:dns/promises';
import {
  copyFileSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  readFileSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import mysql from 'mysql2/promise';
import type { AppConfigValues } from '../src/platform/appConfig';
import type { QueryResult, SqlParams } from '../src/platform/database';
import { toQueryResult } from '../src/platform/database';
import { cleanError, expandNamedPlaceholders, toRawResult, typeCast } from '../host/capabilities/mysqlText';
import { parentOf } from '../host/processLifetime';
import { createTestPki, issueServerCert, type TestPki } from './certs';

export const SQL_MODE =
  'ONLY_FULL_GROUP_BY,STRICT_TRANS_TABLES,NO_ZERO_IN_DATE,NO_ZERO_DATE,ERROR_FOR_DIVISION_BY_ZERO,NO_ENGINE_SUBSTITUTION';
export const SERVER_TIME_ZONE = '+08:00';
export const APP_USER = 'ket_app';

const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SCHEMA_FILE = path.join(REPO_ROOT, 'db', 'schema.sql');

/** Everything another process needs to reach the server (plain data, safe to pass to test workers). */
export interface MariaDbInfo {
  /** Host name the app connects to; the server certificate names only "localhost". */
  readonly host: string;
  readonly port: number;
  readonly user: string;
  readonly password: string;
  readonly caFile: string;
  readonly caKeyFile: string;
  readonly pkiDir: string;
  readonly clientCertFile: string;
  readonly clientKeyFile: string;
  readonly socketPath: string;
  readonly rootPassword: string;
}

/** Root access over the unix socket. */
export interface MariaDbAdmin {
  /** Runs one statement (named placeholders as in the app) and types the rows as the app's client does. */
  query(sql: string, params?: SqlParams, database?: string): Promise<QueryResult>;
  /** Creates an empty database, loads db/schema.sql into it and lets the app account use it. */
  createDatabase(name: string): Promise<void>;
  dropDatabase(name: string): Promise<void>;
  close(): Promise<void>;
}

export interface MariaDbServer extends MariaDbInfo {
  readonly info: MariaDbInfo;
  readonly pki: TestPki;
  readonly admin: MariaDbAdmin;
  createDatabase(name: string): Promise<void>;
  query(sql: string, params?: SqlParams, database?: string): Promise<QueryResult>;
  stop(): Promise<void>;
}

export interface StartOptions {
  /** Where the server's files live: a fresh temporary directory below it, or a fixed one when persistent. */
  readonly baseDir: string;
  /** Keep data, certificates and accounts in baseDir/mariadb across runs (made once, then reused). */
  readonly persistent?: boolean;
  /** Log the server's own output to this file instead of discarding it. */
  readonly logFile?: string;
}

const DB_NAME = /^[A-Za-z0-9_]{1,64}$/;

function findBinary(names: string[]): string | null {
  const dirs = [
    ...(process.env.PATH ?? '').split(':'),
    '/usr/sbin',
    '/usr/bin',
    '/usr/local/sbin',
    '/usr/local/bin',
  ];
  for (const name of names) {
    for (const d of dirs) {
      if (!d) continue;
      const p = path.join(d, name);
      if (existsSync(p)) return p;
    }
  }
  return null;
}

function missing(what: string): Error {
  return new Error(
    `${what} not found: the test database needs MariaDB's server. Install it with "apt-get install mariadb-server".`,
  );
}

async function freePort(host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = net.createServer();
    srv.unref();
    srv.on('error', reject);
    srv.listen(0, host, () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => resolve(port));
    });
  });
}

/** The loopback addresses that "localhost" resolves to here, so that a client dialling "localhost" reaches us. */
async function loopbackAddresses(): Promise<string[]> {
  const found = await lookup('localhost', { all: true }).catch(() => []);
  const addrs = found.map((a) => a.address).filter((a) => a === '::1' || a.startsWith('127.'));
  const unique = [...new Set(addrs)];
  return unique.length > 0 ? unique : ['127.0.0.1'];
}

function randomSecret(): string {
  return randomBytes(18).toString('base64url');
}

interface PersistedState {
  readonly rootPassword: string;
  readonly appPassword: string;
}

function socketDirFor(dir: string): string {
  // A unix socket path is limited to about 107 bytes.
  if (path.join(dir, 'mysqld.sock').length < 100) return dir;
  return mkdtempSync(path.join(os.tmpdir(), 'ket-sock-'));
}

const running = new Set<ChildProcess>();
const temporaryDirs = new Set<string>();
let exitHookInstalled = false;
function installExitHook(): void {
  if (exitHookInstalled) return;
  exitHookInstalled = true;
  process.on('exit', () => {
    for (const child of running) child.kill('SIGKILL');
    for (const dir of temporaryDirs) rmSync(dir, { recursive: true, force: true });
  });
}

async function connectRoot(
  socketPath: string,
  password: string,
  database?: string,
  multipleStatements = false,
) {
  const conn = await mysql.createConnection({
    socketPath,
    user: 'root',
    password,
    ...(database !== undefined ? { database } : {}),
    multipleStatements,
    charset: 'UTF8MB4_GENERAL_CI',
    flags: ['-IGNORE_SPACE'],
    typeCast,
    connectTimeout: 10000,
  });
  conn.on('error', () => {});
  return conn;
}

/** Root access for any process that has the server's info (the test workers use this). */
export function connectAdmin(info: Pick<MariaDbInfo, 'socketPath' | 'rootPassword' | 'user'>): MariaDbAdmin {
  let conn: Promise<mysql.Connection> | null = null;
  const get = (): Promise<mysql.Connection> => {
    if (!conn) {
      conn = connectRoot(info.socketPath, info.rootPassword);
      conn.catch(() => {
        conn = null;
      });
    }
    return conn;
  };
  const schema = (): string => readFileSync(SCHEMA_FILE, 'utf8');
  return {
    async query(sql, params, database) {
      const c = await get();
      try {
        if (database !== undefined) {
          if (!DB_NAME.test(database)) throw new Error(`bad database name: ${database}`);
          await c.query(`USE \`${database}\``);
        }
        const [result, fields] = await c.query({
          sql: expandNamedPlaceholders(sql, params),
          rowsAsArray: true,
          typeCast,
        });
        return toQueryResult(toRawResult(result, fields));
      } catch (e) {
        throw cleanError(e);
      }
    },
    async createDatabase(name) {
      if (!DB_NAME.test(name)) throw new Error(`bad database name: ${name}`);
      const c = await get();
      await c.query(`CREATE DATABASE \`${name}\` CHARACTER SET utf8mb4 COLLATE utf8mb4_general_ci`);
      const loader = await connectRoot(info.socketPath, info.rootPassword, name, true);
      try {
        await loader.query(schema());
      } finally {
        await loader.end().catch(() => loader.destroy());
      }
      await c.query(
        `GRANT SELECT, INSERT, UPDATE, DELETE, CREATE TEMPORARY TABLES, LOCK TABLES, SHOW VIEW ON \`${name}\`.* TO '${info.user}'@'%'`,
      );
    },
    async dropDatabase(name) {
      if (!DB_NAME.test(name)) throw new Error(`bad database name: ${name}`);
      const c = await get();
      await c.query(`DROP DATABASE IF EXISTS \`${name}\``);
    },
    async close() {
      const pending = conn;
      conn = null;
      if (pending) {
        const c = await pending.catch(() => null);
        if (c) await c.end().catch(() => c.destroy());
      }
    },
  };
}

function runInstallDb(installDb: string, dataDir: string, tmpDir: string): void {
  const args = [
    '--no-defaults',
    `--datadir=${dataDir}`,
    // The bootstrap server's temporary tables too: in a shared /tmp, another server starting at the same
    // moment removes them ("Could not remove temporary table") and the bootstrap aborts.
    `--tmpdir=${tmpDir}`,
    '--auth-root-authentication-method=normal',
    '--skip-test-db',
  ];
  args.push(`--user=${os.userInfo().username}`);
  const r = spawnSync(installDb, args, { encoding: 'utf8' });
  if (r.status !== 0) {
    throw new Error(
      `mariadb-install-db failed: ${(r.stderr || r.stdout || String(r.error ?? '')).trim().slice(-2000)}`,
    );
  }
}

/**
 * Waits until the server just started answers on its socket. The server answering must be that one
 * (listening on its port): another server on the same socket is a failure, never taken for it.
 */
async function waitForSocket(
  child: ChildProcess,
  socketPath: string,
  password: string,
  port: number,
  output: () => string,
  timeoutMs: number,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  let lastError = '';
  while (Date.now() < deadline) {
    if (child.exitCode !== null || child.signalCode !== null) {
      throw new Error(`mariadbd exited during start-up:\n${output().slice(-3000)}`);
    }
    if (existsSync(socketPath)) {
      let answeringPort: unknown;
      try {
        const c = await connectRoot(socketPath, password);
        try {
          const [rows] = await c.query<mysql.RowDataPacket[]>('SELECT @@port AS port');
          answeringPort = rows[0]?.['port'];
        } finally {
          await c.end().catch(() => c.destroy());
        }
      } catch (e) {
        lastError = e instanceof Error ? e.message : String(e);
        // A fresh data directory has a root without password until we set one.
        if (password !== '' && /Access denied/.test(lastError)) throw e;
      }
      if (answeringPort !== undefined) {
        if (Number(answeringPort) === port) return;
        throw new Error(
          `another MariaDB server (port ${String(answeringPort)}) answers on ${socketPath}; ` +
            `mariadbd on port ${port} did not start:\n${output().slice(-3000)}`,
        );
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`mariadbd did not come up in time (${lastError}):\n${output().slice(-3000)}`);
}

/** A persistent data directory that a server this process did not start is still running on. */
export class DataDirInUseError extends Error {
  constructor(
    readonly dir: string,
    /** The server's process, when its pid file names a live one. */
    readonly serverPid: number | null,
    /** The process that started it (1 or null when it was left behind). */
    readonly ownerPid: number | null,
  ) {
    super(
      `${dir} is in use by a running MariaDB server` +
        (serverPid === null
          ? ''
          : ` (process ${serverPid}${ownerPid ? `, started by process ${ownerPid}` : ''})`),
    );
    this.name = 'DataDirInUseError';
  }
}

function commandLine(pid: number): string[] {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0');
  } catch {
    return [];
  }
}

/**
 * The live server on `dataDir`, found by its pid file (a pid file left by a killed server, or whose
 * process is now another program, names none), else by a server answering on its socket.
 */
async function liveServerOn(
  dataDir: string,
  pidFile: string,
  socketPath: string,
): Promise<{ pid: number | null; owner: number | null } | null> {
  const pid = existsSync(pidFile) ? Number(readFileSync(pidFile, 'utf8').trim()) : NaN;
  if (Number.isSafeInteger(pid) && pid > 0) {
    if (commandLine(pid).includes(`--datadir=${dataDir}`)) {
      const owner = parentOf(pid);
      return { pid, owner: owner !== null && owner > 1 ? owner : null };
    }
  }
  if (!existsSync(socketPath)) return null;
  const answers = await new Promise<boolean>((resolve) => {
    const socket = net.connect(socketPath);
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
  return answers ? { pid: null, owner: null } : null;
}

/** Starts the server; see StartOptions. */
/** What mariadbd logs when its TCP port is in use. */
const PORT_TAKEN = /Bind on TCP\/IP port|Address already in use/;

export async function startMariaDb(opts: StartOptions): Promise<MariaDbServer> {
  const mariadbd = findBinary(['mariadbd', 'mysqld']);
  if (!mariadbd) throw missing('mariadbd');
  const installDb = findBinary(['mariadb-install-db', 'mysql_install_db']);
  if (!installDb) throw missing('mariadb-install-db');

  const baseDir = path.resolve(opts.baseDir);
  mkdirSync(baseDir, { recursive: true });
  const persistent = opts.persistent === true;
  const root = persistent ? path.join(baseDir, 'mariadb') : mkdtempSync(path.join(baseDir, 'mariadb-'));
  mkdirSync(root, { recursive: true, mode: 0o700 });
  const dataDir = path.join(root, 'data');
  const statePath = path.join(root, 'state.json');

  const socketDir = socketDirFor(root);
  const socketPath = path.join(socketDir, 'mysqld.sock');
  const pidFile = path.join(root, 'mariadbd.pid');
  if (persistent) {
    const live = await liveServerOn(dataDir, pidFile, socketPath);
    if (live) throw new DataDirInUseError(root, live.pid, live.owner);
  }
  installExitHook();
  if (!persistent) temporaryDirs.add(root);
  if (socketDir !== root) temporaryDirs.add(socketDir);

  const pki = createTestPki(path.join(root, 'pki'), { reuse: persistent });
  // The server's temporary tables live in a directory of its own, out of reach of whatever cleans /tmp.
  const serverTmpDir = path.join(root, 'tmp');
  mkdirSync(serverTmpDir, { recursive: true, mode: 0o700 });
  const fresh = !existsSync(path.join(dataDir, 'mysql'));
  if (fresh) {
    rmSync(dataDir, { recursive: true, force: true });
    mkdirSync(dataDir, { recursive: true });
    runInstallDb(installDb, dataDir, serverTmpDir);
  }
  let state: PersistedState;
  if (!fresh && existsSync(statePath)) {
    state = JSON.parse(readFileSync(statePath, 'utf8')) as PersistedState;
  } else if (!fresh) {
    throw new Error(`${dataDir} exists without its state file; remove ${root} to start over`);
  } else {
    state = { rootPassword: randomSecret(), appPassword: randomSecret() };
  }

  const addresses = await loopbackAddresses();
  let port = await freePort(addresses[0] ?? '127.0.0.1');
  const args = [
    '--no-defaults',
    `--datadir=${dataDir}`,
    `--tmpdir=${serverTmpDir}`,
    `--socket=${socketPath}`,
    `--pid-file=${pidFile}`,
    `--bind-address=${addresses.join(',')}`,
    '--skip-name-resolve',
    `--ssl-ca=${pki.caCertFile}`,
    `--ssl-cert=${pki.serverCertFile}`,
    `--ssl-key=${pki.serverKeyFile}`,
    '--require-secure-transport=ON',
    `--sql-mode=${SQL_MODE}`,
    '--group-concat-max-len=1024',
    `--default-time-zone=${SERVER_TIME_ZONE}`,
    '--character-set-server=utf8mb4',
    '--collation-server=utf8mb4_general_ci',
    '--max-connections=1000',
    '--innodb-buffer-pool-size=128M',
    '--innodb-log-file-size=48M',
    '--skip-log-bin',
    '--explicit-defaults-for-timestamp=ON',
  ];
  if (!persistent)
    args.push('--innodb-flush-log-at-trx-commit=2', '--sync-binlog=0', '--innodb-doublewrite=0');
  if (process.getuid?.() === 0) args.push('--user=root');

  // Where util-linux's setpriv is present, the kernel kills the server when this process dies.
  const setpriv = findBinary(['setpriv']);
  const command = setpriv ?? mariadbd;
  const commandArgs = (port: number): string[] => {
    const all = [...args, `--port=${port}`];
    return setpriv ? ['--pdeathsig', 'KILL', '--', mariadbd, ...all] : all;
  };
  let output = '';
  const collect = (chunk: Buffer): void => {
    output = (output + chunk.toString()).slice(-20000);
    if (opts.logFile) writeFileSync(opts.logFile, chunk, { flag: 'a' });
  };
  const spawnServer = (port: number): { child: ChildProcess; exited: Promise<void> } => {
    const child = spawn(command, commandArgs(port), { stdio: ['ignore', 'pipe', 'pipe'], detached: false });
    running.add(child);
    child.stdout?.on('data', collect);
    child.stderr?.on('data', collect);
    const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
    child.once('exit', () => running.delete(child));
    return { child, exited };
  };
  let server = spawnServer(port);

  const cleanupFiles = (): void => {
    if (!persistent) rmSync(root, { recursive: true, force: true });
    if (socketDir !== root) rmSync(socketDir, { recursive: true, force: true });
    temporaryDirs.delete(root);
    temporaryDirs.delete(socketDir);
  };

  const kill = async (): Promise<void> => {
    const { child, exited } = server;
    if (child.exitCode === null && child.signalCode === null) {
      child.kill('SIGTERM');
      const timer = setTimeout(() => child.kill('SIGKILL'), 15000);
      await exited;
      clearTimeout(timer);
    }
  };

  try {
    const password = fresh ? '' : state.rootPassword;
    try {
      await waitForSocket(server.child, socketPath, password, port, () => output, 60000);
    } catch (e) {
      // The free port can be taken by another process between the probe and the server's bind: once,
      // the server starts again on another free port.
      if (!PORT_TAKEN.test(output)) throw e;
      await kill();
      output = '';
      port = await freePort(addresses[0] ?? '127.0.0.1');
      server = spawnServer(port);
      await waitForSocket(server.child, socketPath, password, port, () => output, 60000);
    }
    if (fresh) {
      const c = await connectRoot(socketPath, '');
      try {
        // Only root@localhost (socket) stays; it gets a generated password.
        await c.query(
          "DELETE FROM mysql.global_priv WHERE NOT (User = 'root' AND Host = 'localhost') AND User <> 'mariadb.sys'",
        );
        await c.query('FLUSH PRIVILEGES');
        await c.query(`ALTER USER 'root'@'localhost' IDENTIFIED BY ${mysql.escape(state.rootPassword)}`);
      } finally {
        await c.end();
      }
      writeFileSync(statePath, JSON.stringify(state), { mode: 0o600 });
    }
    const c = await connectRoot(socketPath, state.rootPassword);
    try {
      const pw = mysql.escape(state.appPassword);
      await c.query(`CREATE USER IF NOT EXISTS '${APP_USER}'@'%' IDENTIFIED BY ${pw} REQUIRE X509`);
      await c.query(`ALTER USER '${APP_USER}'@'%' IDENTIFIED BY ${pw} REQUIRE X509`);
    } finally {
      await c.end();
    }
  } catch (e) {
    await kill();
    cleanupFiles();
    throw e;
  }

  const info: MariaDbInfo = {
    host: 'localhost',
    port,
    user: APP_USER,
    password: state.appPassword,
    caFile: pki.caCertFile,
    caKeyFile: pki.caKeyFile,
    pkiDir: pki.dir,
    clientCertFile: pki.clientCertFile,
    clientKeyFile: pki.clientKeyFile,
    socketPath,
    rootPassword: state.rootPassword,
  };
  const admin = connectAdmin(info);
  let stopped = false;
  return {
    ...info,
    info,
    pki,
    admin,
    createDatabase: (name) => admin.createDatabase(name),
    query: (sql, params, database) => admin.query(sql, params, database),
    async stop() {
      if (stopped) return;
      stopped = true;
      await admin.close().catch(() => {});
      await kill();
      cleanupFiles();
    },
  };
}

/** The settings that point the app at database `databaseName` on this server. */
export function databaseConfig(
  info: Pick<MariaDbInfo, 'host' | 'port' | 'user' | 'password'>,
  databaseName: string,
): Pick<
  AppConfigValues,
  'databaseHost' | 'databasePort' | 'databaseUser' | 'databasePassword' | 'databaseName'
> {
  return {
    databaseHost: info.host,
    databasePort: info.port,
    databaseUser: info.user,
    databasePassword: info.password,
    databaseName,
  };
}

/**
 * Puts the client certificate and key into `dir` under the names the app's bundle gives them, as the
 * source the app copies them from on first use. Returns `dir`.
 */
export function writeClientCertificates(
  info: Pick<MariaDbInfo, 'clientCertFile' | 'clientKeyFile'>,
  dir: string,
): string {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  copyFileSync(info.clientCertFile, path.join(dir, 'client-cert.pem'));
  copyFileSync(info.clientKeyFile, path.join(dir, 'client-key.pem'));
  return dir;
}

/** A "localhost" certificate signed by this server's test CA, for an HTTPS stand-in. */
export function issueStandInCert(
  info: Pick<MariaDbInfo, 'pkiDir' | 'caFile' | 'caKeyFile' | 'clientCertFile' | 'clientKeyFile'>,
  label: string,
): { cert: Buffer; key: Buffer } {
  const issued = issueServerCert(
    {
      dir: info.pkiDir,
      caCertFile: info.caFile,
      caKeyFile: info.caKeyFile,
      serverCertFile: '',
      serverKeyFile: '',
      clientCertFile: info.clientCertFile,
      clientKeyFile: info.clientKeyFile,
    },
    `${label}-${process.pid}-${randomBytes(3).toString('hex')}`,
  );
  return { cert: readFileSync(issued.certFile), key: readFileSync(issued.keyFile) };
}
