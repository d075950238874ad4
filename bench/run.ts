/**
 * `npm run bench`: every figure with its goal, its median and its spread, in one run. The series that are
 * compared as ratios run in interleaved blocks, their order rotating from block to block, so that the
 * machine's drift lands on all of them alike:
 *   (a) a unit of work in-process against the raw floor (plain mysql2, same TLS settings, "SELECT 1", close);
 *   (b) one bridge round trip against a bare WebSocket echo on loopback with a frame of the same size;
 *   (c) a unit of work from the page through the bridge against the same unit in-process.
 * Then the figures of their own: the mock exam's paper, a refused deep path, a writing evaluation from the
 * page, the item search and the wrong-question listing through the page, the loads that grow with a
 * learner's history through the page (the wrong-question analysis page, the test report, a plan's day tasks,
 * the learning report), and the first screen
 * ((d) its gzipped JavaScript, its fonts and the login page's time at 4× CPU throttling).
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { createNodePlatform } from '../host/capabilities/nodePlatform';
import { projectRoot } from '../host/config';
import { startHost } from '../host/server';
import type { HostSettings } from '../host/settings';
import { APP_CONFIG_DEFAULTS, AppConfig, type AppConfigValues } from '../src/config/AppConfig';
import { installPlatform, platform } from '../src/platform';
import { PRIVACY_POLICY_ACCEPTED_KEY } from '../src/pages/consent/privacyConsentPreference';
import { findChromium } from '../tests/harness/chromium';
import { startLlmStandIn } from '../devtools/llmStandIn';
import { databaseConfig, issueStandInCert, startMariaDb } from '../devtools/mariadb';
import { writeClientCertificates } from '../devtools/mariadb';
import { startEchoServer } from './echoServer';
import { benchExamPaper } from './examPaper';
import { benchPinballStep } from './pinballStep';
import { benchFirstScreen } from './firstScreen';
import type { BenchApi } from './benchApi';
import { rawFloorUnit } from './rawFloor';
import { describeTimes, median, quantile, timeUnits } from './unitOfWork';
import {
  LEARNER_ENTRIES,
  LISTING_LEARNER,
  LISTING_PART,
  TOTAL_ENTRIES,
  seedWrongQuestionListing,
} from './wrongQuestionListing';
import {
  ANALYSIS_LEARNERS,
  HEAVY_LEARNER,
  YEAR,
  seedAnalysisLearners,
  seedHeavyLearner,
} from './historyLoads';

const ROOT = projectRoot();
const BLOCKS = 12;
const PER_BLOCK = 20;
const GOALS = { inProcess: 1.3, roundTrip: 2, page: 1.5 } as const;
const WRITING_RUNS = 50;
/** The chat-completion stand-in's scripted delay per evaluation, subtracted from the figure. */
const WRITING_DELAY_MS = 20;
const WRITING_GOAL_MS = 100;
const SEARCH_RUNS = 20;
const SEARCH_GOAL_MS = 100;
const LISTING_RUNS = 10;
const LISTING_GOAL_MS = 200;
const HISTORY_RUNS = 10;
/** The analysis page's goal by the learner's number of records. */
const ANALYSIS_GOALS_MS: Readonly<Record<number, number>> = { 1_000: 300, 10_000: 1_000 };
const HISTORY_GOAL_MS = 300;
/** The learning report's scripted reply. */
const REPORT_REPLY = '一、总体学习情况评价\n你练习得很认真，继续加油！';
const LLM_KEY = 'sk-ket-bench';

/**
 * `BENCH_ONLY=ratios,listing npm run bench` runs only the named groups: ratios, exam, paths, writing,
 * search, listing, history, firstScreen. Without it every group runs.
 */
const ONLY = new Set((process.env['BENCH_ONLY'] ?? '').split(',').filter((g) => g !== ''));
const wants = (group: string): boolean => ONLY.size === 0 || ONLY.has(group);

interface Series {
  readonly name: string;
  readonly run: (runs: number) => Promise<number[]>;
}

/** Runs every series in `blocks` blocks of `perBlock` runs, rotating their order; gives each its blocks. */
async function interleaved(series: readonly Series[], blocks: number, perBlock: number) {
  const out = new Map<string, number[][]>(series.map((s) => [s.name, []]));
  for (const s of series) await s.run(perBlock); // warm-up, not counted
  for (let b = 0; b < blocks; b++) {
    const order = [...series.slice(b % series.length), ...series.slice(0, b % series.length)];
    for (const s of order) out.get(s.name)!.push(await s.run(perBlock));
  }
  return out;
}

/** One ratio figure: the ratio of the overall medians, and the spread of the blocks' ratios. */
function ratioFigure(
  label: string,
  goal: number,
  top: [string, number[][]],
  bottom: [string, number[][]],
): void {
  const [topName, topBlocks] = top;
  const [bottomName, bottomBlocks] = bottom;
  const ratio = median(topBlocks.flat()) / median(bottomBlocks.flat());
  const perBlock = topBlocks.map((t, i) => median(t) / median(bottomBlocks[i]!));
  const f = (v: number) => v.toFixed(2);
  console.log(
    `${label}: ratio ${f(ratio)} (goal at most ${goal}); per block median ${f(median(perBlock))}, ` +
      `p25–p75 ${f(quantile(perBlock, 0.25))}–${f(quantile(perBlock, 0.75))}, ` +
      `min–max ${f(Math.min(...perBlock))}–${f(Math.max(...perBlock))} over ${perBlock.length} blocks`,
  );
  console.log(`    ${topName}: ${describeTimes(topBlocks.flat())}`);
  console.log(`    ${bottomName}: ${describeTimes(bottomBlocks.flat())}`);
}

type BenchWindow = { benchApi?: BenchApi; benchReady?: true | { error: string } };

/** Calls a method of the bench page's API with plain arguments. */
function api<M extends keyof BenchApi>(
  page: Page,
  method: M,
  ...args: Parameters<BenchApi[M]>
): Promise<Awaited<ReturnType<BenchApi[M]>>> {
  return page.evaluate(
    ([m, a]) => {
      const target = (globalThis as BenchWindow).benchApi as unknown as Record<
        string,
        (...x: unknown[]) => unknown
      >;
      return target[m]!(...a);
    },
    [method, args] as [string, unknown[]],
  ) as Promise<Awaited<ReturnType<BenchApi[M]>>>;
}

async function main(): Promise<void> {
  benchPinballStep();
  const work = mkdtempSync(path.join(os.tmpdir(), 'ket-bench-'));
  const server = await startMariaDb({ baseDir: work });
  const sql = (statement: string, params?: Parameters<typeof server.query>[1]) =>
    server.query(statement, params, 'ket_bench');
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

    execFileSync(
      process.execPath,
      [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--config', 'bench/vite.config.ts'],
      { cwd: ROOT, stdio: 'inherit' },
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
    const echo = await startEchoServer();
    try {
      const benchHost = await startHost({
        config: { ...config, llmBaseUrl: llm.baseUrl, llmApiKey: LLM_KEY },
        settings: settings('page'),
        distDir: path.join(ROOT, '.local/bench-dist'),
      });
      // The bench page also talks to the echo server, on another port than its own.
      const page = await browser.newPage({ bypassCSP: true });
      await page.goto(benchHost.url);
      await page.waitForFunction(() => (globalThis as BenchWindow).benchReady !== undefined, null, {
        timeout: 60_000,
      });
      const ready = await page.evaluate(() => (globalThis as BenchWindow).benchReady);
      if (ready !== true) throw new Error(`bench page failed: ${ready?.error ?? 'not ready'}`);

      // (a), (b), (c): interleaved.
      const rawUnit = rawFloorUnit({
        host: config.databaseHost,
        port: config.databasePort,
        user: config.databaseUser,
        password: config.databasePassword,
        database: config.databaseName,
        caFile: server.caFile,
        certFile: server.clientCertFile,
        keyFile: server.clientKeyFile,
      });
      if (wants('ratios')) {
        const blocks = await interleaved(
          [
            {
              name: 'raw floor (plain mysql2)',
              run: async (runs) => {
                const times: number[] = [];
                for (let i = 0; i < runs; i++) {
                  const start = performance.now();
                  await rawUnit();
                  times.push(performance.now() - start);
                }
                return times;
              },
            },
            { name: 'in-process unit', run: (runs) => timeUnits(runs, 0, () => performance.now()) },
            {
              name: 'page unit through the bridge',
              run: (runs) => api(page, 'units', runs),
            },
            { name: 'bridge round trip', run: (runs) => api(page, 'roundTrips', runs) },
            {
              name: 'bare WebSocket echo',
              run: (runs) => api(page, 'echoes', echo.url, runs),
            },
          ],
          BLOCKS,
          PER_BLOCK,
        );
        const get = (name: string): [string, number[][]] => [name, blocks.get(name)!];
        ratioFigure(
          '(a) in-process unit of work / raw floor',
          GOALS.inProcess,
          get('in-process unit'),
          get('raw floor (plain mysql2)'),
        );
        ratioFigure(
          '(b) bridge round trip / bare WebSocket echo',
          GOALS.roundTrip,
          get('bridge round trip'),
          get('bare WebSocket echo'),
        );
        ratioFigure(
          '(c) unit of work through the page / in-process',
          GOALS.page,
          get('page unit through the bridge'),
          get('in-process unit'),
        );
      }

      // The mock exam's paper (in-process); it leaves a bank of a hundred times the demo rows behind.
      if (wants('exam') || wants('search') || wants('listing') || wants('history')) await benchExamPaper(sql);

      // A path far deeper than any real one is refused before it is resolved.
      if (wants('paths')) {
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
        console.log(`path of 16,000 segments refused: ${describeTimes(refusals)} (goal under 10 ms)`);
      }

      if (wants('writing')) {
        llm.scriptChat(
          { content: '总分：18，其中：\n- 内容相关性：7/10分', delayMs: WRITING_DELAY_MS },
          WRITING_RUNS,
        );
        const writing = (await api(page, 'writing', WRITING_RUNS)).map((t) => t - WRITING_DELAY_MS);
        console.log(
          `writing evaluation, from "完成写作" to the evaluation shown, minus the stand-in's ${WRITING_DELAY_MS} ms: ` +
            `${describeTimes(writing)} (goal at most ${WRITING_GOAL_MS} ms)`,
        );
      }

      if (wants('search')) {
        const search = await api(page, 'search', SEARCH_RUNS);
        console.log(
          `item search over ${search.candidates} rows (100x the demo bank), all but the last practised, through the page: ` +
            `${describeTimes(search.times)} (goal at most ${SEARCH_GOAL_MS} ms)`,
        );
      }

      if (wants('listing')) {
        await seedWrongQuestionListing(sql);
        for (const part of [null, LISTING_PART]) {
          const listing = await api(page, 'listing', LISTING_LEARNER, part, LISTING_RUNS);
          console.log(
            `wrong-question listing, ${part === null ? 'every part' : `part ${part}`}: ${listing.entries} entries ` +
              `(${LEARNER_ENTRIES} of the learner among ${TOTAL_ENTRIES}) through the page: ` +
              `${describeTimes(listing.times)} (goal at most ${LISTING_GOAL_MS} ms)`,
          );
        }
      }
      // Loads that grow with the learner's history, through the page.
      if (wants('history')) {
        await seedAnalysisLearners(sql);
        await seedHeavyLearner(sql);
        for (const [learner, entries] of ANALYSIS_LEARNERS) {
          const load = await api(page, 'analysisPage', learner, 'reading', HISTORY_RUNS);
          if (load.records !== entries)
            throw new Error(`the analysis page listed ${String(load.records)} records`);
          console.log(
            `wrong-question analysis page, opened on ${entries.toLocaleString('en')} reading entries, through the page: ` +
              `${describeTimes(load.times)} (goal at most ${String(ANALYSIS_GOALS_MS[entries])} ms)`,
          );
        }
        const year = `a year of daily use (learner ${String(HEAVY_LEARNER)})`;
        for (const [kind, count] of [
          ['reading', YEAR.wrongEntries],
          ['writing', YEAR.writingRecords],
          ['speaking', YEAR.speakingRecords],
        ] as const) {
          const load = await api(page, 'analysisPage', HEAVY_LEARNER, kind, HISTORY_RUNS);
          if (load.records !== count)
            throw new Error(`the analysis page listed ${String(load.records)} ${kind} records`);
          console.log(
            `wrong-question analysis page, ${kind}, ${year}: ${String(count)} records through the page: ` +
              `${describeTimes(load.times)} (goal at most ${String(HISTORY_GOAL_MS)} ms)`,
          );
        }
        const report = await api(page, 'testReport', HEAVY_LEARNER, HISTORY_RUNS);
        console.log(
          `test report, ${year}: ${String(YEAR.tests)} tests with ${String(YEAR.tests * YEAR.answersPerTest)} answers ` +
            `(${String(report.results)} recent tests, ${String(report.wrongWords)} wrong words shown) through the page: ` +
            `${describeTimes(report.times)} (goal at most ${String(HISTORY_GOAL_MS)} ms)`,
        );
        const plan = await api(page, 'planDetail', HEAVY_LEARNER, HISTORY_RUNS);
        console.log(
          `plan detail, a plan of a year: ${String(plan.tasks)} day tasks through the page: ` +
            `${describeTimes(plan.times)} (goal at most ${String(HISTORY_GOAL_MS)} ms)`,
        );
        llm.scriptChat({ content: REPORT_REPLY }, HISTORY_RUNS);
        const learning = await api(page, 'learningReport', HEAVY_LEARNER, HISTORY_RUNS);
        console.log(
          `learning report, ${year}: ${String(YEAR.wrongEntries + YEAR.writingRecords + YEAR.speakingRecords)} records, ` +
            `the three reads and the model's reply (stand-in, no delay) through the page: ` +
            `${describeTimes(learning)} (goal at most ${String(HISTORY_GOAL_MS)} ms)`,
        );
      }
      await benchHost.stop();

      // The app's first screen, on a device that has given its consent (so the login page shows).
      if (wants('firstScreen')) {
        const appSettings = settings('app');
        const appPlatform = createNodePlatform({ settings: appSettings, config });
        await appPlatform.preferences.setBool(PRIVACY_POLICY_ACCEPTED_KEY, true);
        const appHost = await startHost({ config, settings: appSettings, distDir: path.join(ROOT, 'dist') });
        try {
          await benchFirstScreen(browser, appHost.url);
        } finally {
          await appHost.stop();
        }
      }
    } finally {
      await browser.close();
      await llm.stop();
      await echo.stop();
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
