import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { APP_CONFIG_DEFAULTS } from '../src/platform/appConfig';
import { allowedOrigins, appConfigEnvName, loadConfig, projectRoot } from './config';

const dir = mkdtempSync(path.join(os.tmpdir(), 'ket-config-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

function configFile(content: unknown, name = 'config.json'): string {
  const file = path.join(dir, name);
  writeFileSync(file, typeof content === 'string' ? content : JSON.stringify(content));
  return file;
}

describe('loadConfig', () => {
  it('has no built-in secrets or hosts: without settings every service is unconfigured', () => {
    const { config, settings } = loadConfig({ HOME: '/home/learner' });
    expect(config).toEqual(APP_CONFIG_DEFAULTS);
    expect(config.databasePassword).toBe('');
    expect(config.llmApiKey).toBe('');
    expect(settings.dataDir).toBe('/home/learner/.local/share/druvel-ket');
    expect(settings.assetsDir).toBe(path.join(projectRoot(), 'dist'));
    expect(settings.allowDeviceOverride).toBeUndefined();
  });

  it('reads the file, then lets environment variables win; paths in the file are relative to it', () => {
    const file = configFile({
      app: { databaseHost: 'db.example', databasePort: 3307, llmApiKey: 'from-file', smsSignName: '签名' },
      host: { dataDir: 'data', tlsCaFile: '/etc/ca.pem', allowDeviceOverride: true },
    });
    const { config, settings } = loadConfig({
      KET_CONFIG_FILE: file,
      KET_LLM_API_KEY: 'from-env',
      KET_DATABASE_PORT: '3308',
      KET_SMS_ACCESS_KEY_SECRET: 's3cret',
      KET_TEST_ACCOUNT_PHONE: '13800000000',
      KET_URL_LAUNCHER_LOG: '/tmp/urls.log',
      KET_CHAT_TIMEOUT_MS: '120000',
    });
    expect(config).toMatchObject({
      databaseHost: 'db.example',
      databasePort: 3308,
      llmApiKey: 'from-env',
      smsSignName: '签名',
      smsAccessKeySecret: 's3cret',
      testAccountPhone: '13800000000',
      chatTimeoutMs: 120000,
      smsTimeoutMs: 15000,
    });
    expect(settings).toMatchObject({
      dataDir: path.join(dir, 'data'),
      tlsCaFile: '/etc/ca.pem',
      urlLauncherLog: '/tmp/urls.log',
      allowDeviceOverride: true,
    });
  });

  it.each([
    ['databaseHost', 'KET_DATABASE_HOST'],
    ['databasePort', 'KET_DATABASE_PORT'],
    ['llmApiKey', 'KET_LLM_API_KEY'],
    ['audioServerBaseUrl', 'KET_AUDIO_SERVER_BASE_URL'],
    ['smsAccessKeySecret', 'KET_SMS_ACCESS_KEY_SECRET'],
    ['testAccountCode', 'KET_TEST_ACCOUNT_CODE'],
  ] as const)('names %s in the environment as %s', (field, name) => {
    expect(appConfigEnvName(field)).toBe(name);
  });

  it.each([
    [{ KET_DATABASE_PORT: 'abc' }, /KET_DATABASE_PORT must be an integer/],
    [{ KET_DATABASE_PORT: '3306.5' }, /must be an integer/],
    [{ KET_DATABASE_PORT: '70000' }, /databasePort must be an integer from 1 to 65535/],
    [{ KET_DATABASE_PORT: '0' }, /databasePort/],
    [{ KET_LLM_BASE_URL: 'not a url' }, /llmBaseUrl is not a valid URL/],
    [{ KET_SMS_ENDPOINT: 'ftp://sms.example' }, /smsEndpoint must be an http or https address/],
    [{ KET_AUDIO_SERVER_BASE_URL: 'https://u:p@audio.example:808/audio' }, /must not carry credentials/],
    [{ KET_ALLOW_DEVICE_OVERRIDE: 'maybe' }, /KET_ALLOW_DEVICE_OVERRIDE must be true or false/],
    [{ KET_DEVICE_FACTS_JSON: '{"platform":"android"}' }, /deviceFactsJson/],
    [{ KET_SMS_TIMEOUT_MS: '0' }, /smsTimeoutMs must be a positive integer, got 0/],
    [{ KET_JSON_REPLY_MAX_BYTES: '-1' }, /jsonReplyMaxBytes must be a positive integer/],
  ])('refuses bad values %j', (env, message) => {
    expect(() => loadConfig(env)).toThrow(message);
  });

  it.each([
    [{ app: { databasePort: '3306' } }, /"databasePort" must be an integer/],
    [{ app: { databaseHost: 42 } }, /"databaseHost" must be a string/],
    [{ app: { databasePasword: 'typo' } }, /unknown app setting "databasePasword"/],
    [{ host: { dataDirectory: '/x' } }, /unknown host setting/],
    [{ secrets: {} }, /unknown section/],
    ['{ not json', /bad\.json: not valid JSON at line 1, column 3$/],
  ])('refuses a bad config file %j', (content, message) => {
    expect(() => loadConfig({ KET_CONFIG_FILE: configFile(content, 'bad.json') })).toThrow(message);
  });

  it('reports where a malformed file breaks, never its text', () => {
    const cases: [string, number, number][] = [
      ['{\n  "app": {\n    "databasePassword": k3tpassw0rd9x\n  }\n}', 3, 25],
      ['{"app": {"llmApiKey": "sk-0123456789abcdef",}}', 1, 45],
      ['{"app": {"databasePassword": "k3tpassw0rd9x"', 1, 45],
      ['{"app": {"databasePassword" "k3tpassw0rd9x"}}', 1, 29],
      ['{"app": {"databasePassword": "k3t\\qpassw0rd9x"}}', 1, 35],
      ['{"host": {}} k3tpassw0rd9x', 1, 14],
    ];
    for (const [text, line, column] of cases) {
      let message = '';
      try {
        loadConfig({ KET_CONFIG_FILE: configFile(text, 'secret.json') });
      } catch (e) {
        message = (e as Error).message;
      }
      expect(message, text).toBe(
        `${path.join(dir, 'secret.json')}: not valid JSON at line ${line}, column ${column}`,
      );
    }
  });

  it('does not echo a refused address, which may carry a key in its query', () => {
    expect(() => loadConfig({ KET_LLM_BASE_URL: 'nope?key=sk-hidden' })).toThrow(/^(?!.*sk-hidden)/);
  });
});

describe('allowedOrigins', () => {
  it('lists the origins of the configured services only, once each', () => {
    const origins = allowedOrigins({
      ...APP_CONFIG_DEFAULTS,
      llmBaseUrl: 'https://llm.example/compatible-mode/v1',
      audioServerBaseUrl: 'https://files.example:808/audio',
      transcriptionBaseUrl: 'http://files.example:9998',
      smsEndpoint: '',
      userAgreementUrl: 'https://maker.example/user-agreement.html',
    });
    expect(origins.sort()).toEqual([
      'http://files.example:9998',
      'https://files.example:808',
      'https://llm.example',
    ]);
  });
});
