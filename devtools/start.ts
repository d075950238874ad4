/**
 * `npm start`: runs the app on this machine. What is not configured is brought up locally under .local/
 * (made once, reused): a private MariaDB with TLS and client certificates, loaded with the schema and the
 * demo question bank, and stand-ins for the remote services. Then the host starts and the app opens in
 * Chromium's app window (or its address is printed when there is no display).
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { loadConfig, projectRoot, type LoadedSettings } from '../host/config';
import { main } from '../host/main';
import { stopOnTermination } from '../host/processLifetime';
import type { AppConfigValues } from '../src/platform/appConfig';
import { createTestPki, issueServerCert, type TestPki } from './certs';
import { DataDirInUseError, databaseConfig, startMariaDb, writeClientCertificates } from './mariadb';
import { loadDemoData } from '../db/loadDemo';
import { startAudioServerStandIn } from './audioServerStandIn';
import { startDocumentPages } from './documentPages';
import { startLlmStandIn } from './llmStandIn';
import { startTranscriptionStandIn } from './transcriptionStandIn';
import { startSmsStandIn } from './smsStandIn';

/**
 * Base of the source, bundle and Vite paths below, so they resolve the same from whatever folder
 * the command is started in.
 */
const ROOT = projectRoot();
/** Everything the local run makes and keeps; KET_LOCAL_DIR names another folder for it. */
const LOCAL = path.resolve(process.env.KET_LOCAL_DIR || path.join(ROOT, '.local'));
/**
 * Compared with the configured assets folder near the end of run(): only when the two are the same
 * path does the run build the bundle itself.
 */
const DIST = path.join(ROOT, 'dist');

/** Debian packages the local run needs, by the command that shows they are there. */
const PACKAGES: readonly { readonly pkg: string; readonly bin: string }[] = [
  { pkg: 'mariadb-server', bin: 'mariadbd' },
  { pkg: 'chromium', bin: 'chromium' },
  { pkg: 'openssl', bin: 'openssl' },
  { pkg: 'ffmpeg', bin: 'ffmpeg' },
  { pkg: 'fonts-noto-cjk', bin: '' },
];

/**
 * Looks for the file in each PATH folder and also in /usr/sbin, where Debian puts mariadbd and
 * which an ordinary user's PATH often lacks. Empty PATH entries are skipped, so the current folder
 * is not searched by accident.
 */
function hasBinary(bin: string): boolean {
  const dirs = [...(process.env.PATH ?? '').split(':'), '/usr/sbin', '/usr/bin'];
  return dirs.some((d) => d && existsSync(path.join(d, bin)));
}

/**
 * The status text is checked as well as the exit code, because dpkg-query also succeeds for a
 * package that was removed but left its configuration files. If dpkg-query cannot be run, status
 * is null and the package counts as missing.
 */
function hasPackage(pkg: string): boolean {
  const r = spawnSync('dpkg-query', ['-W', '-f=${Status}', pkg], { encoding: 'utf8' });
  return r.status === 0 && r.stdout.includes('install ok installed');
}

function ensurePackages(): void {
  // An empty bin, as for the fonts, means there is no command to look for, so the package database
  // is asked instead.
  const missing = PACKAGES.filter((p) => (p.bin ? !hasBinary(p.bin) : !hasPackage(p.pkg))).map((p) => p.pkg);
  if (missing.length === 0) return;
  // Installing needs root. Any other user, or a platform without getuid, gets the command to run
  // by hand and exit code 1; nothing has been started by then, so nothing needs stopping.
  if (process.getuid?.() !== 0) {
    console.log(`Druvel KET: missing Debian packages: ${missing.join(' ')}`);
    console.log(`Install them with: sudo apt-get install -y ${missing.join(' ')}`);
    process.exit(1);
  }
  console.log(`Druvel KET: installing ${missing.join(' ')} ...`);
  // Refreshes the package lists first, since an install against absent or outdated lists can fail.
  // A failing command throws, which ends the run through the catch at the bottom.
  execFileSync('apt-get', ['update', '-q'], { stdio: 'inherit' });
  execFileSync('apt-get', ['install', '-y', '-q', '--no-install-recommends', ...missing], {
    stdio: 'inherit',
    env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
  });
}

/**
 * Walks the tree and returns the latest modification time of its files in milliseconds. Only files
 * count, not the folders' own times; an empty tree gives 0, which never wins the Math.max of the
 * caller.
 */
function newestMtime(dir: string): number {
  let newest = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const p = path.join(dir, entry.name);
    newest = Math.max(newest, entry.isDirectory() ? newestMtime(p) : statSync(p).mtimeMs);
  }
  return newest;
}

/** Builds the bundle when it is missing or older than the sources. */
function ensureBuilt(): void {
  const index = path.join(DIST, 'index.html');
  const sources = Math.max(
    newestMtime(path.join(ROOT, 'src')),
    newestMtime(path.join(ROOT, 'public')),
    statSync(path.join(ROOT, 'index.html')).mtimeMs,
  );
  // The built index.html stands for the age of the whole bundle. With sources last changed at
  // 5000, an index from 5000 or later is kept and one from 4999 is rebuilt.
  if (existsSync(index) && statSync(index).mtimeMs >= sources) return;
  console.log('Druvel KET: building the app ...');
  // Runs Vite's script with the same Node executable as this process. A failed build throws, so
  // the host is not started on a stale or absent bundle.
  execFileSync(
    process.execPath,
    [path.join(ROOT, 'node_modules/vite/bin/vite.js'), 'build', '--logLevel', 'warn'],
    {
      cwd: ROOT,
      stdio: 'inherit',
    },
  );
}

interface LocalSecrets {
  smsAccessKeyId: string;
  smsAccessKeySecret: string;
  audioServerUser: string;
  audioServerPassword: string;
  llmApiKey: string;
  transcriptionApiKey: string;
}

/** Credentials of the local stand-ins: made once and kept in .local/ (readable only by the owner). */
function localSecrets(): LocalSecrets {
  const file = path.join(LOCAL, 'stand-in-secrets.json');
  // Base64 of twice as many bytes leaves ample characters once "+", "/" and "=" are dropped. For n
  // = 20, 40 bytes give 54 characters plus padding, of which the first 20 alphanumeric ones are
  // kept.
  const alnum = (n: number) =>
    randomBytes(n * 2)
      .toString('base64')
      .replace(/[^A-Za-z0-9]/g, '')
      .slice(0, n);
  // Partial, because a stored file may hold fewer fields than the type has now; without a file
  // every field is made afresh.
  const stored = existsSync(file) ? (JSON.parse(readFileSync(file, 'utf8')) as Partial<LocalSecrets>) : {};
  const secrets: LocalSecrets = {
    smsAccessKeyId: stored.smsAccessKeyId ?? `LTAI${alnum(20)}`,
    smsAccessKeySecret: stored.smsAccessKeySecret ?? alnum(30),
    audioServerUser: stored.audioServerUser ?? 'ket-local',
    audioServerPassword: stored.audioServerPassword ?? alnum(13).toLowerCase(),
    llmApiKey: stored.llmApiKey ?? `sk-${alnum(32).toLowerCase()}`,
    transcriptionApiKey: stored.transcriptionApiKey ?? `sk-${alnum(32).toLowerCase()}`,
  };
  // Writes only when fields were filled in: a file holding 5 of the 6 is completed with its 5
  // values unchanged, a full one is left alone. The mode takes effect only when the file is
  // created.
  if (Object.keys(stored).length !== Object.keys(secrets).length)
    writeFileSync(file, JSON.stringify(secrets, null, 2), { mode: 0o600 });
  return secrets;
}

/** What the run started, stopped last-started first. */
const stops: (() => Promise<void>)[] = [];

/**
 * splice(0) empties the list at once, so a second call, say from a termination during a failed
 * start, does not stop anything twice. Stops run one after another, and one that fails does not
 * keep the rest from running.
 */
async function stopLocal(): Promise<void> {
  for (const stop of stops.splice(0).reverse()) await stop().catch(() => {});
}

/** The refusal to start over a database that another run (or its leftover server) still holds. */
function inUseMessage(e: DataDirInUseError): string {
  // A folder below the current one is shown by its short relative path. One outside it (starting
  // with "..") or the current folder itself (an empty result) is shown as the error gives it.
  const relative = path.relative(process.cwd(), e.dir);
  const where = relative && !relative.startsWith('..') ? relative : e.dir;
  // A known owner is the process to stop, not its database server. Without one, only the server is
  // left to name, by process number if that is known.
  if (e.ownerPid !== null) {
    return (
      `the local database in ${where} is in use by another run of the app (process ${e.ownerPid}). ` +
      `Stop that run first (Ctrl+C in its terminal, or kill ${e.ownerPid}), then start again.`
    );
  }
  const server =
    e.serverPid === null ? 'a MariaDB server' : `a MariaDB server left running (process ${e.serverPid})`;
  const stop = e.serverPid === null ? 'stop it' : `stop it with kill ${e.serverPid}`;
  return `the local database in ${where} is held by ${server}. First ${stop}, then start again.`;
}

async function run(): Promise<void> {
  // Until the host runs, a termination stops what is up so far.
  stopOnTermination((code) => void stopLocal().finally(() => process.exit(code)));
  // Comes before everything that runs these programs, the database server first of all.
  ensurePackages();
  // Must exist before the secrets, certificates and CA bundle are written into it; mode 0700 keeps
  // other users out.
  mkdirSync(LOCAL, { recursive: true, mode: 0o700 });
  const loaded = loadConfig();
  // Writable copies: the steps below fill in what is not configured without changing the loaded
  // objects.
  const app: { -readonly [K in keyof AppConfigValues]: AppConfigValues[K] } = { ...loaded.config };
  const settings = { ...loaded.settings };
  let pki: TestPki | null = null;
  const localPki = () => (pki ??= createTestPki(path.join(LOCAL, 'pki'), { reuse: true }));
  const extraCas: string[] = [];

  if (!app.databaseHost) {
    const server = await startMariaDb({
      baseDir: LOCAL,
      persistent: true,
      logFile: path.join(LOCAL, 'mariadb.log'),
    });
    stops.push(() => server.stop());
    pki = server.pki;
    const name = 'ket';
    // The demo data is loaded only when the database is first created; later runs keep what is in
    // it.
    const exists = await server.query('SHOW DATABASES LIKE :name', { name });
    if (exists.rows.length === 0) {
      console.log('Druvel KET: creating the local database ...');
      await server.createDatabase(name);
      const rows = await loadDemoData((sql, params) => server.query(sql, params, name));
      console.log(`Druvel KET: loaded ${rows} demo items`);
    }
    Object.assign(app, databaseConfig(server, name));
    settings.certificatesDir = writeClientCertificates(server, path.join(LOCAL, 'certificates'));
    extraCas.push(server.caFile);
  }

  const secrets = localSecrets();
  if (!app.smsEndpoint) {
    const cert = issueServerCert(localPki(), 'sms');
    const sms = await startSmsStandIn({
      accessKeyId: secrets.smsAccessKeyId,
      accessKeySecret: secrets.smsAccessKeySecret,
      tls: { cert: readFileSync(cert.certFile), key: readFileSync(cert.keyFile) },
      printCodes: true,
      hang: process.env.KET_SMS_STAND_IN_HANG === '1',
    });
    stops.push(() => sms.stop());
    if (process.env.KET_SMS_STAND_IN_HANG === '1') {
      console.log('Druvel KET: the SMS stand-in answers no request (KET_SMS_STAND_IN_HANG=1)');
    }
    Object.assign(app, {
      smsEndpoint: sms.url,
      smsAccessKeyId: secrets.smsAccessKeyId,
      smsAccessKeySecret: secrets.smsAccessKeySecret,
      smsSignName: 'Druvel KET',
      smsTemplateCode: 'SMS_LOCAL_0001',
    });
    // Filled in only when both are unset, so a half-configured test account is not mixed with
    // these values.
    if (!app.testAccountPhone && !app.testAccountCode) {
      Object.assign(app, { testAccountPhone: '13800000000', testAccountCode: '123456' });
    }
    if (!extraCas.includes(localPki().caCertFile)) extraCas.push(localPki().caCertFile);
  }
  if (!app.audioServerBaseUrl) {
    const cert = issueServerCert(localPki(), 'audio');
    const audio = await startAudioServerStandIn({
      user: secrets.audioServerUser,
      password: secrets.audioServerPassword,
      tls: { cert: readFileSync(cert.certFile), key: readFileSync(cert.keyFile) },
    });
    stops.push(() => audio.stop());
    Object.assign(app, {
      audioServerBaseUrl: audio.baseUrl,
      audioServerUser: secrets.audioServerUser,
      audioServerPassword: secrets.audioServerPassword,
    });
    if (!extraCas.includes(localPki().caCertFile)) extraCas.push(localPki().caCertFile);
  }

  // One page server covers both addresses, but each is set only if it was missing.
  if (!app.userAgreementUrl || !app.privacyPolicyUrl) {
    const pages = await startDocumentPages();
    stops.push(() => pages.stop());
    if (!app.userAgreementUrl) app.userAgreementUrl = `${pages.origin}/user-agreement.html`;
    if (!app.privacyPolicyUrl) app.privacyPolicyUrl = `${pages.origin}/privacy-policy.html`;
  }

  if (!app.llmBaseUrl) {
    const cert = issueServerCert(localPki(), 'llm');
    const llm = await startLlmStandIn({
      apiKey: secrets.llmApiKey,
      tls: { cert: readFileSync(cert.certFile), key: readFileSync(cert.keyFile) },
    });
    stops.push(() => llm.stop());
    Object.assign(app, { llmBaseUrl: llm.baseUrl, llmApiKey: secrets.llmApiKey });
    if (!extraCas.includes(localPki().caCertFile)) extraCas.push(localPki().caCertFile);
  }
  if (!app.transcriptionBaseUrl) {
    const cert = issueServerCert(localPki(), 'transcription');
    const transcription = await startTranscriptionStandIn({
      apiKey: secrets.transcriptionApiKey,
      tls: { cert: readFileSync(cert.certFile), key: readFileSync(cert.keyFile) },
    });
    stops.push(() => transcription.stop());
    Object.assign(app, {
      transcriptionBaseUrl: transcription.baseUrl,
      transcriptionApiKey: secrets.transcriptionApiKey,
    });
    if (!extraCas.includes(localPki().caCertFile)) extraCas.push(localPki().caCertFile);
  }

  if (extraCas.length > 0) {
    const bundle = path.join(LOCAL, 'trusted-ca.pem');
    // The setting names a single file, so a configured CA file and the local ones are joined into
    // one bundle; otherwise the configured CA would be lost. The Set drops repeated paths.
    const pems = [...new Set([...(settings.tlsCaFile ? [settings.tlsCaFile] : []), ...extraCas])].map((f) =>
      readFileSync(f, 'utf8'),
    );
    writeFileSync(bundle, pems.join('\n'), { mode: 0o600 });
    settings.tlsCaFile = bundle;
  }
  // A data folder chosen through the environment or a configuration file is respected; only the
  // default is moved under the local folder.
  if (!process.env.KET_DATA_DIR && !process.env.KET_CONFIG_FILE) settings.dataDir = path.join(LOCAL, 'app');
  mkdirSync(settings.dataDir, { recursive: true, mode: 0o700 });

  // A bundle named by the settings is used as it is; the project's own is built when out of date.
  if (path.resolve(settings.assetsDir) === DIST) ensureBuilt();
  const local: LoadedSettings = { config: app, settings };
  // Hands stopLocal to the host along with the completed settings, as the servers started here
  // have to outlive this function's setup steps.
  await main(process.argv.slice(2), settings.assetsDir, local, stopLocal);
}

run().catch(async (e: unknown) => {
  const message =
    e instanceof DataDirInUseError ? inUseMessage(e) : e instanceof Error ? e.message : String(e);
  console.log(`Druvel KET: start failed: ${message}`);
  await stopLocal();
  process.exit(1);
});
