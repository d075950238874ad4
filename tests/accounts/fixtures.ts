/**
 * Shared set-up for the account and device-session tests: a clean sign-in state, device descriptions,
 * verification codes and users written as the administrator, the session events on the bus and the
 * log lines.
 */
import { randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { vi, type MockInstance } from 'vitest';
import { startSmsStandIn, type SmsStandIn } from '../../devtools/smsStandIn';
import { SessionEvent, SessionEventType } from '../../src/models/SessionEvent';
import { platform } from '../../src/platform';
import type { DeviceFacts } from '../../src/platform/device';
import type { ClockCapability } from '../../src/platform/clock';
import { AuthService } from '../../src/services/AuthService';
import { DeviceInfoService } from '../../src/services/DeviceInfoService';
import { EventBusService } from '../../src/services/EventBusService';
import { GlobalUserState } from '../../src/services/GlobalUserState';
import { SessionHeartbeatManager } from '../../src/services/SessionHeartbeatManager';
import { SmsMode, SmsService } from '../../src/services/SmsService';
import type { HostSettings } from '../../host/settings';
import { issueServerCert, type TestPki } from '../../devtools/certs';
import { env, reinstallPlatform, sql } from '../harness/testEnv';

export const PHONE = '13812345678';

export const DEVICE_A: DeviceFacts = {
  platform: 'android',
  buildId: 'UP1A.231005.007',
  brand: 'Xiaomi',
  model: '23049RAD8C',
  systemName: 'Android',
  release: '14',
};

export const DEVICE_B: DeviceFacts = {
  platform: 'linux',
  buildId: '12',
  brand: 'LENOVO',
  model: 'ThinkPad X1',
  systemName: 'Linux',
  release: '12',
};

/** Installs a fresh platform describing `device`, with a sign-in state of a freshly started app. */
export function startApp(
  device: DeviceFacts = DEVICE_A,
  clock?: ClockCapability,
  settings: Partial<HostSettings> = {},
): void {
  SessionHeartbeatManager.reset();
  reinstallPlatform({
    settings: { ...settings, deviceFactsJson: JSON.stringify(device) },
    ...(clock ? { clock } : {}),
  });
  AuthService.sessionUser = null;
  AuthService.sessionId = null;
  GlobalUserState.reset();
  SmsService.currentMode = SmsMode.production;
  DeviceInfoService.packageInfo = null;
}

/** Lets the heartbeat work in flight finish, then stops the manager (end of a test). */
export async function stopApp(): Promise<void> {
  await SessionHeartbeatManager.instance.idle();
  SessionHeartbeatManager.reset();
  await settle();
}

/** Empties the tables of accounts and sessions and the secure store entries of the sign-in. */
export async function cleanAccounts(): Promise<void> {
  for (const table of ['device_heartbeats', 'device_sessions', 'verification_codes', 'users']) {
    await sql(`DELETE FROM ${table}`);
  }
  const storage = platform().secureStorage;
  for (const key of ['user_id', 'session_id', 'auth_token', 'sms_mode']) await storage.delete(key);
}

/** A verification code row; `ageMinutes` moves its creation (and so its expiry) into the past. */
export async function insertCode(
  phone: string,
  code: string,
  opts: { ageMinutes?: number; used?: boolean } = {},
) {
  const age = opts.ageMinutes ?? 0;
  await sql(
    `INSERT INTO verification_codes (phone, code, expires_at, used, created_at)
     VALUES (:phone, :code, DATE_ADD(DATE_SUB(NOW(), INTERVAL :age MINUTE), INTERVAL 10 MINUTE), :used,
             DATE_SUB(NOW(), INTERVAL :age MINUTE))`,
    { phone, code, age, used: opts.used ?? false },
  );
}

export interface SessionRow {
  readonly id: string;
  readonly status: string;
  readonly expiredAt: string | undefined;
  readonly lastActiveAt: string | undefined;
  readonly deviceId: string;
  readonly osVersion: string;
  readonly appVersion: string;
}

export async function sessionRows(): Promise<SessionRow[]> {
  const result = await sql(
    `SELECT id, status, expired_at, last_active_at, device_id, os_version, app_version
       FROM device_sessions ORDER BY created_at, id`,
  );
  return result.rows.map((r) => ({
    id: r.text('id') ?? '',
    status: r.text('status') ?? '',
    expiredAt: r.text('expired_at'),
    lastActiveAt: r.text('last_active_at'),
    deviceId: r.text('device_id') ?? '',
    osVersion: r.text('os_version') ?? '',
    appVersion: r.text('app_version') ?? '',
  }));
}

export async function sessionStatus(id: string): Promise<string | undefined> {
  return (await sql('SELECT status FROM device_sessions WHERE id = :id', { id })).rows[0]?.text('status');
}

/** Inserts a device session row of `userId` as the administrator. */
export async function insertSession(
  id: string,
  userId: number,
  status: string,
  stamps: { createdAt?: string; lastActiveAt?: string } = {},
): Promise<void> {
  await sql(
    `INSERT INTO device_sessions (id, user_id, device_id, device_name, device_model, os_version, app_version,
                                  status, last_active_at, created_at, updated_at)
     VALUES (:id, :userId, 'd', 'n', 'm', 'o', 'v', :status, COALESCE(:lastActiveAt, NOW()),
             COALESCE(:createdAt, NOW()), NOW())`,
    { id, userId, status, createdAt: stamps.createdAt ?? null, lastActiveAt: stamps.lastActiveAt ?? null },
  );
}

export async function heartbeatCount(sessionId?: string): Promise<number> {
  const result = sessionId
    ? await sql('SELECT COUNT(*) as count FROM device_heartbeats WHERE session_id = :sessionId', {
        sessionId,
      })
    : await sql('SELECT COUNT(*) as count FROM device_heartbeats');
  return result.rows[0]?.int('count') ?? 0;
}

/** Records the session events published from now on, as their types. */
export function recordEvents(): {
  readonly types: SessionEventType[];
  readonly events: SessionEvent[];
  stop(): void;
} {
  const events: SessionEvent[] = [];
  const types: SessionEventType[] = [];
  const stop = EventBusService.instance.on(SessionEvent, (e) => {
    events.push(e);
    types.push(e.eventType);
  });
  return { events, types, stop };
}

/** Captures console.log lines (still silenced) until restored. */
export function captureLog(): { readonly lines: () => string[]; readonly spy: MockInstance } {
  const spy = vi.spyOn(console, 'log').mockImplementation(() => {});
  return { spy, lines: () => spy.mock.calls.map((args) => args.map(String).join(' ')) };
}

/** Lets pending event deliveries run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise<void>((resolve) => setImmediate(resolve));
}

/** Starts the SMS stand-in with a "localhost" certificate of the test CA and points the app at it. */
export async function startSmsForTests(
  secrets: { accessKeyId?: string; accessKeySecret?: string } = {},
): Promise<SmsStandIn> {
  const server = env().server;
  const pki: TestPki = {
    dir: server.pkiDir,
    caCertFile: server.caFile,
    caKeyFile: server.caKeyFile,
    serverCertFile: '',
    serverKeyFile: '',
    clientCertFile: server.clientCertFile,
    clientKeyFile: server.clientKeyFile,
  };
  const issued = issueServerCert(pki, `sms-${process.pid}-${randomBytes(3).toString('hex')}`);
  return startSmsStandIn({
    accessKeyId: secrets.accessKeyId ?? SMS_KEY_ID,
    accessKeySecret: secrets.accessKeySecret ?? SMS_KEY_SECRET,
    tls: { cert: readFileSync(issued.certFile), key: readFileSync(issued.keyFile) },
  });
}

export const SMS_KEY_ID = 'LTAI5tKetTestKeyId01';
export const SMS_KEY_SECRET = 'KetTestSecret0123456789abcdefXY';
