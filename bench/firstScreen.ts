/**
 * The app's first screen, from a host serving the built bundle: the gzipped JavaScript it loads, the fonts
 * the login page fetches, and the time from navigation to the login page shown at 4× CPU throttling,
 * each run in a fresh browser context (cold cache).
 */
import { gzipSync } from 'node:zlib';
import type { Browser, Page } from 'playwright-core';
import { describeTimes, median } from './unitOfWork';

export const FIRST_SCREEN_GOAL_KB = 160;
export const FONT_GOAL_KB = 500;
export const LOGIN_GOAL_MS = 1000;
const LOGIN_RUNS = 5;
const THROTTLE = 4;
/** Present once the login page is on screen: its consent checkbox. */
const LOGIN_MARK = 'input[aria-label="我已阅读并同意隐私政策和用户协议"]';

/**
 * Run in the page before its scripts: records, as `loginShownAt`, the first animation frame after the
 * login page's mark is in the document.
 */
const WATCH_FOR_LOGIN = `(() => {
  const mark = ${JSON.stringify(LOGIN_MARK)};
  new MutationObserver((_records, observer) => {
    if (window.loginShownAt !== undefined || !document.querySelector(mark)) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.loginShownAt ??= performance.now(); });
  }).observe(document, { childList: true, subtree: true });
})();`;

type ShownWindow = { loginShownAt?: number };

interface Load {
  readonly scriptsGzipped: number;
  readonly scriptFiles: number;
  readonly fontBytes: number;
  readonly fontFiles: number;
  readonly shownMs: number;
}

async function loadOnce(browser: Browser, url: string, throttle: number): Promise<Load> {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
  try {
    const page: Page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: throttle });
    const scripts = new Map<string, number>();
    const fonts = new Map<string, number>();
    const pending: Promise<void>[] = [];
    page.on('response', (res) => {
      const path = new URL(res.url()).pathname;
      if (/\.m?js$/.test(path)) {
        pending.push(res.body().then((b) => void scripts.set(path, gzipSync(b, { level: 9 }).length)));
      } else if (/\.(woff2?|ttf|otf)$/.test(path)) {
        // What crossed the wire: the encoded size when the host compressed it.
        pending.push(
          res
            .request()
            .sizes()
            .then((s) => void fonts.set(path, s.responseBodySize)),
        );
      }
    });
    await page.addInitScript({ content: WATCH_FOR_LOGIN });
    await page.goto(url);
    await page.waitForFunction(() => (globalThis as ShownWindow).loginShownAt !== undefined, null, {
      timeout: 30_000,
    });
    const shownMs = await page.evaluate(() => (globalThis as ShownWindow).loginShownAt ?? NaN);
    await page.waitForLoadState('networkidle');
    await Promise.all(pending);
    const sum = (m: Map<string, number>) => [...m.values()].reduce((a, b) => a + b, 0);
    return {
      scriptsGzipped: sum(scripts),
      scriptFiles: scripts.size,
      fontBytes: sum(fonts),
      fontFiles: fonts.size,
      shownMs,
    };
  } finally {
    await context.close();
  }
}

export async function benchFirstScreen(browser: Browser, url: string): Promise<void> {
  const unthrottled = await loadOnce(browser, url, 1);
  console.log(
    `(d) first screen JavaScript: ${(unthrottled.scriptsGzipped / 1024).toFixed(1)} KB gzipped in ` +
      `${unthrottled.scriptFiles} files (goal at most ${FIRST_SCREEN_GOAL_KB} KB)`,
  );
  const loads: Load[] = [];
  for (let i = 0; i < LOGIN_RUNS; i++) loads.push(await loadOnce(browser, url, THROTTLE));
  const shown = loads.map((l) => l.shownMs);
  const fontKb = median(loads.map((l) => l.fontBytes)) / 1024;
  console.log(
    `login page shown at ${THROTTLE}x CPU throttling, cold cache, ${LOGIN_RUNS} runs: ${describeTimes(shown)}, ` +
      `min–max ${Math.min(...shown).toFixed(0)}–${Math.max(...shown).toFixed(0)} ms (goal at most ${LOGIN_GOAL_MS} ms)`,
  );
  console.log(
    `fonts fetched by the login page: ${fontKb.toFixed(1)} KB in ${loads[0]?.fontFiles ?? 0} files ` +
      `(goal at most ${FONT_GOAL_KB} KB)`,
  );
}
