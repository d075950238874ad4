/**
 * `npm run bench`: in one run, the median time of a unit of work (getter, probe, one one-row SELECT, close)
 * made from the page through the bridge against the same unit made in-process in Node, as a ratio; and the
 * gzipped size of the JavaScript the first screen loads.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import { createNodePlatform } from '../host/capabilities/nodePlatform';
import { projectRoot } from '../host/config';
import { startHost } from '../host/server';
import type { HostSettings } from '../host/settings';
import { APP_CONFIG_DEFAULTS, AppConfig, type AppConfigValues } from '../src/config/AppConfig';
import { installPlatform, platform } from '../src/platform';
import { findChromium } from '../tests/harness/chromium';
import { startLlmStandIn } from '../devtools/llmStandIn';
import { databaseConfig, issueStandInCert, startMariaDb, writeClientCertificates } from '../devtools/mariadb';
import { benchExamPaper } from './examPaper';
import { median, timeUnits } from './unitOfWork';

const ROOT = projectRoot();
const RUNS = 200;
const BRIDGE_GOAL = 1.5;
const FIRST_SCREEN_GOAL_KB = 250;
const WRITING_RUNS = 50;
/** The chat-completion stand-in's scripted delay per evaluation, subtracted from the figure. */
const WRITING_DELAY_MS = 20;
const WRITING_GOAL_MS = 100;
const LLM_KEY = 'sk-ket-bench';

function fmt(ms: number): string {
  return `${ms.toFixed(2)} ms`;
}

async function main(): Promise<void> {
  const work = mkdtempSync(path.join(os.tmpdir(), 'ket-bench-'));
  const server = await startMariaDb({ baseDir: work });
  try {
    await server.createDatabase('ket_bench');
    const certificatesDir = writeClientCertificates(server, path.join(work, 'certificates'));
    const config: AppConfigValues = { ...APP_CONFIG_DEFAULTS, ...databaseConfig(server, 'ket_bench') };
    const settings = (name: string): HostSettings => {
      const dataDir = path.join(work, name);
      mkdirSync(path.join(dataDir, 'documents'), { recursive: true });
      mkdirSync(path.join(dataDir, 'tmp'), { recursive: true });
      return { dataDir, assetsDir: path.join(ROOT, 'dist'), certificatesDir, tlsCaFile: server.caFile };
    };

    // In-process: the app's code on the Node platform.
    AppConfig.install(config);
    const nodeSettings = settings('node');
    installPlatform(createNodePlatform({ settings: nodeSettings, config }));
    const nodeTimes = await timeUnits(RUNS, 10, () => performance.now());
    await benchExamPaper((sql, params) => server.query(sql, params, 'ket_bench'));

    // A path far deeper than any real one is refused before it is resolved.
    const deep = path.join(nodeSettings.dataDir, 'tmp') + '/a'.repeat(16_000);
    const refusals: number[] = [];
    for (let i = 0; i < 50; i++) {
      const start = performance.now();
      const accepted = await platform()
        .files.exists(deep)
        .then(
          () => true,
          () => false,
        );
      refusals.push(performance.now() - start);
      if (accepted) throw new Error('a path of 16,000 segments was accepted');
    }
    console.log(
      `path of 16,000 segments refused in ${fmt(median(refusals))} (median of 50; goal under 10 ms)`,
    );

    // From the page, through the bridge.
    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/vite.config.ts'],
      {
        cwd: ROOT,
        stdio: 'inherit',
      },
    );
    const browser = await chromium.launch({
      executablePath: findChromium(),
      args: [
        '--disable-gpu',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
      ],
    });
    const llm = await startLlmStandIn({ apiKey: LLM_KEY, tls: issueStandInCert(server, 'llm') });
    try {
      llm.scriptChat(
        { content: '总分：18，其中：\n- 内容相关性：7/10分', delayMs: WRITING_DELAY_MS },
        WRITING_RUNS,
      );
      const benchHost = await startHost({
        config: { ...config, llmBaseUrl: llm.baseUrl, llmApiKey: LLM_KEY },
        settings: settings('page'),
        distDir: path.join(ROOT, '.local/bench-dist'),
      });
      const page = await browser.newPage();
      await page.goto(`${benchHost.url}&runs=${RUNS}&writingRuns=${WRITING_RUNS}`);
      type BenchWindow = { benchResult?: { times: number[]; writing: number[] } | { error: string } };
      await page.waitForFunction(() => (globalThis as BenchWindow).benchResult !== undefined, null, {
        timeout: 120_000,
      });
      const result = await page.evaluate(() => (globalThis as BenchWindow).benchResult);
      await benchHost.stop();
      if (!result || 'error' in result) throw new Error(`bench page failed: ${result?.error ?? 'no result'}`);
      const pageMedian = median(result.times);
      const nodeMedian = median(nodeTimes);
      const ratio = pageMedian / nodeMedian;
      console.log(
        `unit of work, median of ${RUNS}: page through the bridge ${fmt(pageMedian)}, in-process ${fmt(nodeMedian)}`,
      );
      console.log(`bridge ratio: ${ratio.toFixed(2)} (goal at most ${BRIDGE_GOAL})`);
      console.log(
        `writing evaluation, from "完成写作" to the evaluation shown, minus the stand-in's ${WRITING_DELAY_MS} ms, ` +
          `median of ${WRITING_RUNS}: ${fmt(median(result.writing) - WRITING_DELAY_MS)} (goal at most ${WRITING_GOAL_MS} ms)`,
      );

      // The app's first screen: every script the page loads until the network is quiet.
      const appHost = await startHost({
        config,
        settings: settings('app'),
        distDir: path.join(ROOT, 'dist'),
      });
      const appPage = await browser.newPage({ viewport: { width: 390, height: 844 } });
      const scripts = new Map<string, number>();
      appPage.on('response', (res) => {
        const url = res.url();
        if (!url.endsWith('.js') && !url.endsWith('.mjs')) return;
        void res.body().then((body) => scripts.set(url, gzipSync(body, { level: 9 }).length));
      });
      await appPage.goto(appHost.url, { waitUntil: 'networkidle' });
      await appPage.waitForTimeout(1000);
      await appHost.stop();
      const total = [...scripts.values()].reduce((a, b) => a + b, 0);
      console.log(
        `first screen JavaScript: ${(total / 1024).toFixed(1)} KB gzipped in ${scripts.size} files (goal at most ${FIRST_SCREEN_GOAL_KB} KB)`,
      );
    } finally {
      await browser.close();
      await llm.stop();
    }
  } finally {
    await server.stop();
    rmSync(work, { recursive: true, force: true });
  }
}

main().then(
  () => process.exit(0),
  (e: unknown) => {
    console.log(`bench failed: ${e instanceof Error ? e.message : String(e)}`);
    process.exit(1);
  },
);
