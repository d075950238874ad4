/**
 * Starts the platform host and opens the app in Chromium's app window:
 *   tsx host/main.ts [--no-browser]
 * Without a display (or with --no-browser) only the page address is printed; otherwise the window opens
 * through a launcher file, so that the launch token is on no command line and in no log.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { accessSync, constants, existsSync } from 'node:fs';
import { rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { ensurePrivateDirectory } from './capabilities/files';
import { loadConfig, projectRoot, type LoadedSettings } from './config';
import { stopOnTermination } from './processLifetime';
import { startHost, type RunningHost } from './server';

/** Finds Chromium: KET_CHROMIUM, else chromium or chromium-browser on PATH. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string | null {
  const explicit = env['KET_CHROMIUM'];
  if (explicit) return explicit;
  for (const dir of (env['PATH'] ?? '').split(path.delimiter)) {
    if (!dir) continue;
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = path.join(dir, name);
      try {
        accessSync(candidate, constants.X_OK);
        return candidate;
      } catch {
        // not here
      }
    }
  }
  return null;
}

/**
 * Chromium's arguments for the app window. The window opens `appUrl`, the launcher file: the address
 * with the launch token never goes on a command line, which every local user can read.
 */
export function chromiumArgs(appUrl: string, dataDir: string): string[] {
  const args = [
    `--app=${appUrl}`,
    `--user-data-dir=${path.join(dataDir, 'chromium')}`,
    '--window-size=390,844',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
  ];
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

/**
 * Writes the launcher: a page that only the app's user can read (0600 in the 0700 data directory) and
 * that moves on to the address with the token, without leaving itself in the window's history.
 */
export async function writeLauncher(dataDir: string, url: string): Promise<string> {
  await ensurePrivateDirectory(dataDir);
  const file = path.join(dataDir, `launch-${randomBytes(8).toString('hex')}.html`);
  const html =
    '<!doctype html><meta charset="utf-8"><meta name="referrer" content="no-referrer"><title>Druvel KET</title>' +
    `<script>location.replace(${JSON.stringify(url)});</script>\n`;
  await writeFile(file, html, { mode: 0o600, flag: 'wx' });
  return file;
}

/**
 * Opens the app in Chromium's app window through a launcher file, which is removed once the page has
 * connected (or the window has gone).
 */
export async function openAppWindow(
  chromium: string,
  host: RunningHost,
  dataDir: string,
  extraArgs: readonly string[] = [],
): Promise<ChildProcess> {
  await ensurePrivateDirectory(path.join(dataDir, 'chromium'));
  const launcher = await writeLauncher(dataDir, host.url);
  const removeLauncher = () => void rm(launcher, { force: true });
  const browser = spawn(chromium, [...chromiumArgs(pathToFileURL(launcher).href, dataDir), ...extraArgs], {
    stdio: 'ignore',
    shell: false,
  });
  void host.pageConnected.then(removeLauncher);
  browser.once('exit', removeLauncher);
  browser.once('error', removeLauncher);
  return browser;
}

export async function main(
  argv: string[],
  distDir = path.join(projectRoot(), 'dist'),
  loaded: LoadedSettings = loadConfig(),
  onStop: () => Promise<void> = async () => {},
): Promise<void> {
  const noBrowser = argv.includes('--no-browser');
  const { config, settings } = loaded;
  let browser: ChildProcess | null = null;
  let host: RunningHost | null = null;
  let exiting = false;

  const shutdown = async (code: number): Promise<void> => {
    if (exiting) return;
    exiting = true;
    if (browser && browser.exitCode === null && browser.signalCode === null) browser.kill('SIGTERM');
    await host?.stop();
    await onStop().catch(() => {});
    process.exit(code);
  };

  if (!existsSync(path.join(distDir, 'index.html'))) {
    throw new Error(`the built app is missing (${distDir}): run "npm run build" first`);
  }
  const running = await startHost({
    config,
    settings,
    distDir,
    onAppClose: () => void shutdown(0),
  });
  host = running;
  // The address carries the token: it is shown only when no app window is opened with it.
  const printAddress = () => console.log(`Druvel KET: ${running.url}`);

  stopOnTermination((code) => void shutdown(code));

  if (noBrowser || !process.env['DISPLAY']) {
    printAddress();
    return;
  }
  const chromium = findChromium();
  if (!chromium) {
    console.log('Druvel KET: Chromium not found; open this address in a browser:');
    printAddress();
    return;
  }
  browser = await openAppWindow(chromium, running, settings.dataDir);
  console.log(`Druvel KET: the app opens in Chromium (port ${running.port})`);
  browser.once('error', (e) => {
    console.log(`Druvel KET: Chromium could not be started (${e.message}); open this address in a browser:`);
    printAddress();
    browser = null;
  });
  // Closing the app window ends the app.
  browser.once('exit', () => void shutdown(0));
}

const invokedDirectly =
  process.argv[1] !== undefined && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url);
if (invokedDirectly) {
  main(process.argv.slice(2)).catch((e: unknown) => {
    console.log(`Druvel KET: start failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  });
}
