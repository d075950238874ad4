import { execFileSync, type ChildProcess } from 'node:child_process';
import {
  chmodSync,
  mkdirSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  writeFileSync,
} from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findChromium } from '../tests/harness/chromium';
import { env } from '../tests/harness/testEnv';
import { openAppWindow, writeLauncher } from './main';
import { startHost } from './server';

const root = mkdtempSync(path.join(os.tmpdir(), 'ket-launch-'));
// Open to everyone: only the modes the host gives its own files stand between them and another user.
chmodSync(root, 0o755);
const dist = path.join(root, 'dist');
mkdirSync(dist);
writeFileSync(
  path.join(dist, 'index.html'),
  '<!doctype html><title>launch</title><script src="/connect.js"></script>',
);
// What the app's page does first: it connects the bridge with the token from its address.
writeFileSync(
  path.join(dist, 'connect.js'),
  "const token = new URLSearchParams(location.hash.slice(1)).get('token');\n" +
    "new WebSocket(`ws://${location.host}/bridge`, ['ket.bridge', 'ket.token.' + token]);\n",
);
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Ids of the processes whose command line names `text`. */
function processesWith(text: string): string[] {
  return readdirSync('/proc')
    .filter((p) => /^\d+$/.test(p))
    .filter((pid) => {
      try {
        return readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(text);
      } catch {
        return false;
      }
    });
}

/**
 * A process of another user looks for the token in every process's command line and environment and in
 * every file under `dirs` it can open. The token reaches it on standard input, not on its command line.
 */
function scanAsOtherUser(token: string, dirs: string[]): { found: string[]; launchers: number } {
  const script = `
    const fs = require('node:fs');
    const path = require('node:path');
    const token = fs.readFileSync(0, 'utf8');
    const found = [];
    let launchers = 0;
    const check = (name, read) => {
      try {
        const text = read();
        if (text.includes(token)) found.push(name);
        return text;
      } catch {
        return '';
      }
    };
    for (const pid of fs.readdirSync('/proc').filter((p) => /^\\d+$/.test(p))) {
      if (check('/proc/' + pid + '/cmdline', () => fs.readFileSync('/proc/' + pid + '/cmdline', 'latin1')).includes('--app=file:')) launchers += 1;
      check('/proc/' + pid + '/environ', () => fs.readFileSync('/proc/' + pid + '/environ', 'latin1'));
    }
    const walk = (dir) => {
      let entries = [];
      try { entries = fs.readdirSync(dir, { withFileTypes: true }); } catch { return; }
      for (const e of entries) {
        const p = path.join(dir, e.name);
        if (e.isDirectory()) walk(p);
        else if (e.isFile()) check(p, () => fs.readFileSync(p, 'latin1'));
      }
    };
    for (const dir of process.argv.slice(1)) walk(dir);
    process.stdout.write(JSON.stringify({ found, launchers }));
  `;
  const out = execFileSync(process.execPath, ['-e', script, ...dirs], {
    input: token,
    uid: 65534,
    gid: 65534,
  });
  return JSON.parse(out.toString()) as { found: string[]; launchers: number };
}

const asRoot = process.getuid?.() === 0;

describe('launching the app window', () => {
  it('writes a launcher only the app user can read, which moves on to the address with the token', async () => {
    const dataDir = path.join(root, 'launcher-data');
    const url = 'http://127.0.0.1:9/#token=' + 'ab'.repeat(32);
    const launcher = await writeLauncher(dataDir, url);
    expect(statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(statSync(launcher).mode & 0o777).toBe(0o600);
    if (asRoot) expect(scanAsOtherUser('ab'.repeat(32), [root]).found).toEqual([]);
  });

  it.skipIf(!asRoot)(
    'opens Chromium with the host’s own arguments, and another user finds the token nowhere',
    async () => {
      const dataDir = path.join(root, 'data');
      const host = await startHost({
        config: env().config,
        settings: { ...env().settings, dataDir, assetsDir: dist },
        distDir: dist,
      });
      let browser: ChildProcess | null = null;
      try {
        browser = await openAppWindow(findChromium(), host, dataDir, ['--headless=new']);
        await host.pageConnected;
        const scan = scanAsOtherUser(host.token, [root]);
        expect(scan.found).toEqual([]);
        expect(scan.launchers).toBeGreaterThan(0);
        // The launcher has gone once the page is in.
        await expect.poll(() => readdirSync(dataDir).filter((f) => f.startsWith('launch-'))).toEqual([]);
      } finally {
        if (browser && browser.exitCode === null) {
          const exited = new Promise((resolve) => browser?.once('exit', resolve));
          browser.kill('SIGTERM');
          await exited;
        }
        // Its helper processes go a moment after the browser.
        await expect.poll(() => processesWith(dataDir), { timeout: 10_000 }).toEqual([]);
        await host.stop();
      }
    },
    30_000,
  );
});
