/**
 * `npm start` as a person or a service manager runs it: a child process of its own, stopped by its id or
 * by its parent going away, on a local folder of its own.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import {
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  readlinkSync,
  rmSync,
  writeFileSync,
} from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { projectRoot } from '../host/config';

const REPO_ROOT = projectRoot();

/**
 * Both tests pass these two folders to their runs through runEnv, so the second test starts on the
 * database folder the first one left behind.
 */
let localDir: string;
let assetsDir: string;
/**
 * Holds each child that start() spawns, so that afterAll can still end them when an assertion
 * failed before the test's own stop.
 */
const started: ChildProcess[] = [];

beforeAll(() => {
  const base = mkdtempSync(path.join(os.tmpdir(), 'ket-start-'));
  localDir = path.join(base, 'local');
  assetsDir = path.join(base, 'dist');
  mkdirSync(assetsDir);
  // Because this folder is not the project's dist, the run takes the page as it is and skips the
  // build.
  writeFileSync(path.join(assetsDir, 'index.html'), '<!doctype html><title>Druvel KET</title>');
});

afterAll(() => {
  for (const child of started) if (child.exitCode === null) child.kill('SIGKILL');
  rmSync(path.dirname(localDir), { recursive: true, force: true });
});

/** The environment of a fresh terminal: nothing configured, no display, the test's own folders. */
function runEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {};
  for (const [k, v] of Object.entries(process.env)) {
    // The npm_ variables are those npm sets for the scripts it runs. Left in, they would carry the
    // outer npm's settings into the nested one when the tests themselves run under npm.
    if (!k.startsWith('KET_') && !k.startsWith('npm_') && k !== 'DISPLAY') env[k] = v;
  }
  return { ...env, KET_LOCAL_DIR: localDir, KET_ASSETS_DIR: assetsDir };
}

interface Run {
  readonly child: ChildProcess;
  output(): string;
  /** Resolves with the host's port once the address is printed; rejects when the run ends first. */
  readonly hostPort: Promise<number>;
  readonly exited: Promise<number | null>;
}

/**
 * Gathers stdout and stderr in one string, which serves both the search for the address and the
 * error text. The data listeners also keep the pipes drained, so the child cannot block on a full
 * pipe.
 */
function start(command: string, args: string[]): Run {
  const child = spawn(command, args, { cwd: REPO_ROOT, env: runEnv(), stdio: ['ignore', 'pipe', 'pipe'] });
  started.push(child);
  let output = '';
  // The code is null when a signal ended the child.
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  const hostPort = new Promise<number>((resolve, reject) => {
    const read = (chunk: Buffer) => {
      output += chunk.toString();
      // Searches all output so far, since the address may be split between chunks. The closing
      // slash guards the number: if one chunk ends in ":41" and the next brings "733/", nothing
      // matches until 41733 is complete.
      const m = /Druvel KET: http:\/\/127\.0\.0\.1:(\d+)\//.exec(output);
      if (m) resolve(Number(m[1]));
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
    // Has no effect once the port was found, as a settled promise ignores a later reject.
    void exited.then(() => reject(new Error(`the run ended before its address:\n${output}`)));
  });
  // The refused second run never has its hostPort awaited. Without this handler its rejection
  // would count as unhandled; callers that do await hostPort still get the error.
  hostPort.catch(() => {});
  return { child, output: () => output, hostPort, exited };
}

/**
 * The bare "--" makes npm hand --no-browser to the script instead of reading it as its own option.
 */
const npmStart = () => start('npm', ['start', '--', '--no-browser']);

function processTable(): Map<number, { parent: number; state: string }> {
  const table = new Map<number, { parent: number; state: string }>();
  for (const name of readdirSync('/proc')) {
    if (!/^\d+$/.test(name)) continue;
    try {
      const stat = readFileSync(`/proc/${name}/stat`, 'utf8');
      // The command name stands in parentheses and may itself hold spaces or ")", so the split
      // starts after the last ")". "412 (a) b) S 400 ..." gives state S and parent 400.
      const [state = '', parent = ''] = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      table.set(Number(name), { parent: Number(parent), state });
    } catch {
      // gone meanwhile
    }
  }
  return table;
}

/** `pid` and every process below it. */
function processTree(pid: number): number[] {
  const table = processTable();
  const tree = [pid];
  // The list grows while it is walked, so grandchildren are found in later rounds. `pid` itself
  // stays first, which the shell test relies on to cut it off.
  for (let i = 0; i < tree.length; i++) {
    for (const [child, { parent }] of table) if (parent === tree[i]) tree.push(child);
  }
  return tree;
}

function isRunning(pid: number): boolean {
  const entry = processTable().get(pid);
  // State Z is a process that has ended but was not yet collected by its parent; it counts as
  // gone.
  return entry !== undefined && entry.state !== 'Z';
}

function commandOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').join(' ');
  } catch {
    return '';
  }
}

/** The TCP ports these processes listen on. */
function listeningPorts(pids: number[]): number[] {
  // Sockets are matched by inode: a process's descriptor links name it, and the kernel's TCP
  // tables list it beside the port.
  const inodes = new Set<string>();
  for (const pid of pids) {
    let fds: string[] = [];
    try {
      fds = readdirSync(`/proc/${pid}/fd`);
    } catch {
      continue;
    }
    for (const fd of fds) {
      try {
        const m = /^socket:\[(\d+)\]$/.exec(readlinkSync(`/proc/${pid}/fd/${fd}`));
        if (m?.[1]) inodes.add(m[1]);
      } catch {
        // closed meanwhile
      }
    }
  }
  const ports = new Set<number>();
  for (const file of ['/proc/net/tcp', '/proc/net/tcp6']) {
    for (const line of readFileSync(file, 'utf8').split('\n').slice(1)) {
      const f = line.trim().split(/\s+/);
      // State 0A is LISTEN, field 9 the inode and field 1 the local address with the port in hex,
      // so 1F90 becomes 8080. The set merges a port found in both the IPv4 and IPv6 tables.
      if (f[3] === '0A' && f[9] && inodes.has(f[9])) ports.add(parseInt(f[1]?.split(':')[1] ?? '', 16));
    }
  }
  return [...ports];
}

function accepts(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1');
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
  });
}

/** Waits up to `ms` until none of the processes runs and none of the ports accepts a connection. */
async function expectAllGone(pids: number[], ports: number[], ms: number): Promise<void> {
  const deadline = Date.now() + ms;
  for (;;) {
    const running = pids.filter(isRunning);
    const open = (await Promise.all(ports.map(async (p) => ((await accepts(p)) ? p : null)))).filter(
      (p) => p !== null,
    );
    if (running.length === 0 && open.length === 0) return;
    if (Date.now() > deadline) {
      // Throws here because at least one list is not empty, and shows command lines instead of
      // bare process ids.
      expect({ running: running.map(commandOf), open }).toEqual({ running: [], open: [] });
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

describe('npm start', { timeout: 120_000 }, () => {
  it('stops all it started when its own process gets SIGTERM; a second start meanwhile refuses', async () => {
    const first = npmStart();
    const hostPort = await first.hostPort;
    const pid = first.child.pid ?? 0;
    // Taken before the signal: once a parent dies its children get another parent, and the walk
    // from `pid` would miss them.
    const tree = processTree(pid);
    const ports = listeningPorts(tree);
    expect(tree.some((p) => commandOf(p).includes('mariadbd'))).toBe(true);
    // The host, MariaDB, and the stand-ins and document pages.
    expect(ports).toContain(hostPort);
    expect(ports.length).toBeGreaterThanOrEqual(6);

    // Uses the same local folder, so it meets the database the first run holds and must exit with
    // 1.
    const second = npmStart();
    expect(await second.exited).toBe(1);
    expect(second.output()).toMatch(
      /start failed: the local database in .*mariadb is in use by another run of the app \(process \d+\)\. Stop that run first/,
    );
    // The refusal must leave the first run untouched: its processes alive, its ports open, its
    // page served.
    expect(tree.filter((p) => !isRunning(p))).toEqual([]);
    expect(await Promise.all(ports.map(accepts))).toEqual(ports.map(() => true));
    expect((await globalThis.fetch(`http://127.0.0.1:${hostPort}/`)).status).toBe(200);

    // The signal goes to npm alone, not to the processes below it.
    process.kill(pid, 'SIGTERM');
    await expectAllGone(tree, ports, 10_000);
  });

  it('stops all it started when the process that started it goes away', async () => {
    // A shell starts it in the background and is then killed.
    const shell = start('sh', ['-c', 'npm start -- --no-browser & wait']);
    const hostPort = await shell.hostPort;
    const tree = processTree(shell.child.pid ?? 0).slice(1);
    const ports = listeningPorts(tree);
    expect(ports).toContain(hostPort);

    // SIGKILL cannot be caught, so the shell has no chance to pass anything on; what it started
    // must notice the loss by itself.
    shell.child.kill('SIGKILL');
    await expectAllGone(tree, ports, 10_000);
  });
});
