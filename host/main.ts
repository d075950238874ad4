/**
 * Starts the platform host and opens the app in Chromium's app window:
 *   tsx host/main.ts [--no-browser]
 * Without a display (or with --no-browser) only the page address is printed.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync } from 'node:fs';
import { mkdir } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadConfig, projectRoot, type LoadedSettings } from './config';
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

export function chromiumArgs(url: string, dataDir: string): string[] {
  const args = [
    `--app=${url}`,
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
  host = await startHost({
    config,
    settings,
    distDir,
    onAppClose: () => void shutdown(0),
  });
  console.log(`Druvel KET: ${host.url}`);

  process.once('SIGINT', () => void shutdown(130));
  process.once('SIGTERM', () => void shutdown(143));

  if (noBrowser || !process.env['DISPLAY']) return;
  const chromium = findChromium();
  if (!chromium) {
    console.log('Druvel KET: Chromium not found; open the address above in a browser');
    return;
  }
  await mkdir(path.join(settings.dataDir, 'chromium'), { recursive: true, mode: 0o700 });
  browser = spawn(chromium, chromiumArgs(host.url, settings.dataDir), { stdio: 'ignore', shell: false });
  browser.once('error', (e) => {
    console.log(`Druvel KET: Chromium could not be started: ${e.message}`);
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
