/**
 * Browser-flow fixtures: per test a fresh database, a fresh app data directory and a platform host
 * serving the built bundle; the page is opened on the host's address.
 */
import { test as base, type BrowserContext, type Page } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { APP_CONFIG_DEFAULTS, type AppConfigValues } from '../../src/config/AppConfig';
import type { QueryResult, SqlParams } from '../../src/platform/database';
import type { DeviceFacts } from '../../src/platform/device';
import { startAudioServerStandIn, type AudioServerStandIn } from '../../devtools/audioServerStandIn';
import { startLlmStandIn, type LlmStandIn } from '../../devtools/llmStandIn';
import { startSmsStandIn, type SmsStandIn } from '../../devtools/smsStandIn';
import { startTranscriptionStandIn, type TranscriptionStandIn } from '../../devtools/transcriptionStandIn';
import { startHost, type RunningHost } from '../../host/server';
import type { HostSettings } from '../../host/settings';
import {
  connectAdmin,
  issueStandInCert,
  databaseConfig,
  writeClientCertificates,
  type MariaDbAdmin,
  type MariaDbInfo,
} from '../../devtools/mariadb';
import { E2E_DB_ENV } from './globalSetup';

export const REPO_ROOT = path.resolve(import.meta.dirname, '../..');
const DIST = path.join(REPO_ROOT, 'dist');

export interface AppUnderTest {
  readonly page: Page;
  readonly config: AppConfigValues;
  readonly settings: HostSettings;
  /** Console lines of every page opened through this fixture. */
  readonly logs: string[];
  /** How often the main page's host was asked to close the app (its window). */
  readonly appCloseCount: number;
  host: RunningHost;
  /** Runs one statement as root in the test's database. */
  sql(statement: string, params?: SqlParams): Promise<QueryResult>;
  /** Opens the app (again) in the main page. */
  open(): Promise<void>;
  /** Stops the host and starts a new one on the same data, then opens the page again: an app restart. */
  restart(): Promise<void>;
  /** A second device: its own browser context and data directory, the same database and settings. */
  openSecondDevice(facts: DeviceFacts): Promise<{ page: Page; host: RunningHost; close(): Promise<void> }>;
  /** Waits until a console line starting with `prefix` has been logged and returns it. */
  waitForLog(prefix: string, timeoutMs?: number): Promise<string>;
}

export interface AppOptions {
  /** Changes to the settings the test's host gets. */
  configOverrides: Partial<AppConfigValues>;
  /** Device facts the main page reports (two devices of one account). */
  deviceFacts: DeviceFacts | undefined;
}

/** The SMS service settings of every test's app; the stand-in checks the signature with the same secret. */
export const E2E_SMS = {
  accessKeyId: 'LTAI5tKetE2eKeyId0001',
  accessKeySecret: 'KetE2eSecret0123456789abcdefXY',
  signName: 'Druvel KET',
  templateCode: 'SMS_100200300',
} as const;

/** The audio file server credentials of every test's app (not ASCII, so that their UTF-8 form matters). */
export const E2E_AUDIO = { user: 'ket-audio', password: 'e2e-pässwort' } as const;

/** The transcription key of every test's app. */
export const E2E_TRANSCRIPTION_KEY = 'sk-ket-e2e-transcription-0001';

/** The chat-completion key of every test's app. */
export const E2E_LLM_KEY = 'sk-ket-e2e-0123456789abcdef';

/** A "localhost" certificate of the run's test CA for a stand-in of this worker. */
export function standInCert(label: string): TlsFiles {
  return issueStandInCert(dbInfo(), `${label}-e2e`);
}

function dbInfo(): MariaDbInfo {
  const raw = process.env[E2E_DB_ENV];
  if (!raw) throw new Error('the browser run has no database (globalSetup did not run)');
  return JSON.parse(raw) as MariaDbInfo;
}

function deviceFragment(facts: DeviceFacts | undefined): string {
  return facts ? `&device=${Buffer.from(JSON.stringify(facts)).toString('base64url')}` : '';
}

function newDataDir(info: MariaDbInfo): { dataDir: string; certificatesDir: string } {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'ket-e2e-app-'));
  return {
    dataDir,
    certificatesDir: writeClientCertificates(info, path.join(dataDir, 'asset-certificates')),
  };
}

function collectLogs(page: Page, logs: string[]): void {
  page.on('console', (msg) => logs.push(msg.text()));
  page.on('pageerror', (err) => logs.push(`pageerror: ${err.message}`));
}

interface TlsFiles {
  readonly cert: Buffer;
  readonly key: Buffer;
}

export const test = base.extend<
  { app: AppUnderTest; sms: SmsStandIn; llm: LlmStandIn; transcription: TranscriptionStandIn } & AppOptions,
  {
    admin: MariaDbAdmin;
    smsCert: TlsFiles;
    llmCert: TlsFiles;
    transcriptionCert: TlsFiles;
    audio: AudioServerStandIn;
  }
>({
  configOverrides: [{}, { option: true }],
  deviceFacts: [undefined, { option: true }],
  admin: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const admin = connectAdmin(dbInfo());
      await use(admin);
      await admin.close();
    },
    { scope: 'worker' },
  ],
  /** A "localhost" certificate of the run's test CA for the SMS stand-in, one per worker. */
  smsCert: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      await use(standInCert(`sms-${workerInfo.workerIndex}`));
    },
    { scope: 'worker' },
  ],
  /** A "localhost" certificate of the run's test CA for the chat-completion stand-in, one per worker. */
  llmCert: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      await use(standInCert(`llm-${workerInfo.workerIndex}`));
    },
    { scope: 'worker' },
  ],
  /**
   * The audio file server stand-in over the demo recordings, one per worker: `audio.requests` is what it
   * received (tests of one worker share it, so they read the requests made since they started).
   */
  audio: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      const audio = await startAudioServerStandIn({
        ...E2E_AUDIO,
        tls: standInCert(`audio-fixture-${workerInfo.workerIndex}`),
      });
      await use(audio);
      await audio.stop();
    },
    { scope: 'worker' },
  ],
  /** A "localhost" certificate of the run's test CA for the transcription stand-in, one per worker. */
  transcriptionCert: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, use, workerInfo) => {
      await use(standInCert(`transcription-${workerInfo.workerIndex}`));
    },
    { scope: 'worker' },
  ],
  /** The transcription stand-in of the test's app: `transcription.transcriptions` is what it received. */
  transcription: async ({ transcriptionCert }, use) => {
    const transcription = await startTranscriptionStandIn({
      apiKey: E2E_TRANSCRIPTION_KEY,
      tls: transcriptionCert,
    });
    await use(transcription);
    await transcription.stop();
  },
  /** The chat-completion stand-in of the test's app: `llm.chats` is what it received. */
  llm: async ({ llmCert }, use) => {
    const llm = await startLlmStandIn({ apiKey: E2E_LLM_KEY, tls: llmCert });
    await use(llm);
    await llm.stop();
  },
  /** The SMS stand-in the test's app sends its codes to: `sms.lastCode(phone)` is the code the learner got. */
  sms: async ({ smsCert }, use) => {
    const sms = await startSmsStandIn({
      accessKeyId: E2E_SMS.accessKeyId,
      accessKeySecret: E2E_SMS.accessKeySecret,
      tls: smsCert,
    });
    await use(sms);
    await sms.stop();
  },
  app: async (
    { page, admin, browser, configOverrides, deviceFacts, sms, llm, audio, transcription },
    use,
  ) => {
    const info = dbInfo();
    const databaseName = `ket_e2e_${randomBytes(5).toString('hex')}`;
    await admin.createDatabase(databaseName);
    const { dataDir, certificatesDir } = newDataDir(info);
    const config: AppConfigValues = {
      ...APP_CONFIG_DEFAULTS,
      ...databaseConfig(info, databaseName),
      smsEndpoint: sms.url,
      smsAccessKeyId: E2E_SMS.accessKeyId,
      smsAccessKeySecret: E2E_SMS.accessKeySecret,
      smsSignName: E2E_SMS.signName,
      smsTemplateCode: E2E_SMS.templateCode,
      llmBaseUrl: llm.baseUrl,
      llmApiKey: E2E_LLM_KEY,
      audioServerBaseUrl: audio.baseUrl,
      audioServerUser: E2E_AUDIO.user,
      audioServerPassword: E2E_AUDIO.password,
      transcriptionBaseUrl: transcription.baseUrl,
      transcriptionApiKey: E2E_TRANSCRIPTION_KEY,
      ...configOverrides,
    };
    const settings: HostSettings = {
      dataDir,
      assetsDir: DIST,
      certificatesDir,
      tlsCaFile: info.caFile,
      urlLauncherLog: path.join(dataDir, 'opened-urls.log'),
      allowDeviceOverride: true,
    };
    const logs: string[] = [];
    collectLogs(page, logs);
    const extra: { close(): Promise<void> }[] = [];
    let appCloseCount = 0;
    const start = () =>
      startHost({
        config,
        settings,
        distDir: DIST,
        onAppClose: () => {
          appCloseCount += 1;
        },
      });
    const app: AppUnderTest = {
      page,
      config,
      settings,
      logs,
      get appCloseCount() {
        return appCloseCount;
      },
      host: await start(),
      sql: (statement, params) => admin.query(statement, params, databaseName),
      async open() {
        await page.goto(app.host.url + deviceFragment(deviceFacts));
      },
      async restart() {
        await app.host.stop();
        app.host = await start();
        await app.open();
      },
      async openSecondDevice(facts) {
        const second = newDataDir(info);
        const host = await startHost({
          config,
          settings: { ...settings, ...second, urlLauncherLog: path.join(second.dataDir, 'opened-urls.log') },
          distDir: DIST,
          onAppClose: () => {},
        });
        const context: BrowserContext = await browser.newContext();
        const p = await context.newPage();
        collectLogs(p, logs);
        await p.goto(host.url + deviceFragment(facts));
        const handle = {
          page: p,
          host,
          async close() {
            await context.close();
            await host.stop();
            rmSync(second.dataDir, { recursive: true, force: true });
          },
        };
        extra.push(handle);
        return handle;
      },
      async waitForLog(prefix, timeoutMs = 15_000) {
        const until = Date.now() + timeoutMs;
        for (;;) {
          const line = logs.find((l) => l.startsWith(prefix));
          if (line !== undefined) return line;
          if (Date.now() > until)
            throw new Error(`no log line starting with "${prefix}"; got:\n${logs.join('\n')}`);
          await new Promise((r) => setTimeout(r, 50));
        }
      },
    };
    await use(app);
    for (const e of extra) await e.close().catch(() => {});
    await app.host.stop().catch(() => {});
    await admin.dropDatabase(databaseName).catch(() => {});
    rmSync(dataDir, { recursive: true, force: true });
  },
});

export { expect } from '@playwright/test';

/** Reads the addresses the URL launcher was asked to open. */
export function openedUrls(app: AppUnderTest): string[] {
  try {
    return readFileSync(app.settings.urlLauncherLog ?? '', 'utf8')
      .split('\n')
      .filter(Boolean);
  } catch {
    return [];
  }
}
