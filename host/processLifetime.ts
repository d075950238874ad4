/**
 * How the app's process ends from outside: SIGTERM, SIGINT and SIGHUP, and the process that started it
 * going away. Under npm (`npm start`, whose script execs this process) that is npm itself or the process
 * that started npm; npm passes SIGTERM and SIGINT on but not SIGHUP, and nothing tells a child that its
 * parent died. One stop function is in force at a time: the run installs its own while it brings up what
 * the host needs, and the host replaces it once it runs.
 */
import { readFileSync } from 'node:fs';

/** Exit codes of a process ended by each cause, as a shell reports them. */
export const TERMINATION_CODES = { SIGHUP: 129, SIGINT: 130, SIGTERM: 143, parentGone: 129 } as const;

type Cause = keyof typeof TERMINATION_CODES;
type Stop = (code: number) => void;

const WATCH_INTERVAL_MS = 500;

let current: Stop | null = null;
let stopping = false;
let installed = false;

/**
 * Makes `stop` the way this process ends on termination. `stop` is called once, with the exit code of
 * the cause; it is expected to release what the process started and exit. A second termination while
 * it runs exits at once.
 */
export function stopOnTermination(stop: Stop): void {
  current = stop;
  if (installed) return;
  installed = true;
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) {
    process.on(signal, () => terminate(signal));
  }
  const watched = watchedAncestors();
  if (watched.length === 0) return;
  const timer = setInterval(() => {
    if (watched.some(({ pid, parent }) => parentOf(pid) !== parent)) {
      clearInterval(timer);
      terminate('parentGone');
    }
  }, WATCH_INTERVAL_MS);
  timer.unref();
}

function terminate(cause: Cause): void {
  const code = TERMINATION_CODES[cause];
  if (stopping || !current) process.exit(code);
  stopping = true;
  current(code);
}

interface Ancestor {
  readonly pid: number;
  /** Its parent when the watch began; a different one means that parent went away. */
  readonly parent: number;
}

/** This process and, when npm started it, npm: each with the parent it has now. */
function watchedAncestors(): Ancestor[] {
  const watched: Ancestor[] = [{ pid: process.pid, parent: process.ppid }];
  if (process.env['npm_lifecycle_event'] !== undefined && process.ppid > 1) {
    const npmParent = parentOf(process.ppid);
    if (npmParent !== null && npmParent > 1) watched.push({ pid: process.ppid, parent: npmParent });
  }
  return watched;
}

/** The parent process id of `pid` (null when it cannot be read, e.g. the process is gone). */
export function parentOf(pid: number): number | null {
  if (pid === process.pid) return process.ppid;
  try {
    return parseParent(readFileSync(`/proc/${pid}/stat`, 'utf8'));
  } catch {
    return null;
  }
}

/** Reads the parent id from a /proc/PID/stat line ("pid (name) state ppid …"; the name may hold spaces). */
export function parseParent(stat: string): number | null {
  const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
  const parent = Number(fields[1]);
  return Number.isSafeInteger(parent) ? parent : null;
}
