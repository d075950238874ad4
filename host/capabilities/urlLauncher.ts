/**
 * Opens web pages in the system browser (xdg-open, started without a shell). With the settings'
 * urlLauncherLog the address is appended to that file instead, for tests and machines without a desktop.
 */
import { spawn } from 'node:child_process';
import { appendFile } from 'node:fs/promises';
import type { UrlLauncherCapability } from '../../src/platform/urlLauncher';
import type { HostSettings } from '../settings';

const OPENER_GRACE_MS = 3000;

/** Only absolute http(s) addresses are opened; the text is handed over exactly as parsed. */
export function launchableUrl(text: string): string | null {
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  return url.href;
}

export function createUrlLauncher(settings: HostSettings, opener = 'xdg-open'): UrlLauncherCapability {
  return {
    async open(text) {
      const url = launchableUrl(text);
      if (url === null) return false;
      if (settings.urlLauncherLog) {
        await appendFile(settings.urlLauncherLog, url + '\n', 'utf8');
        return true;
      }
      return new Promise<boolean>((resolve) => {
        const child = spawn(opener, [url], { stdio: 'ignore', detached: true, shell: false });
        // The opener usually hands over and exits at once; one still running after a while has
        // started a browser in the foreground, which counts as opened.
        const timer = setTimeout(() => {
          child.unref();
          resolve(true);
        }, OPENER_GRACE_MS);
        child.once('error', () => {
          clearTimeout(timer);
          resolve(false);
        });
        child.once('exit', (code) => {
          clearTimeout(timer);
          resolve(code === 0);
        });
      });
    },
  };
}
