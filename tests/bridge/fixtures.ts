/** The page's own bridge client to a running host, on the ws package in place of the browser's WebSocket. */
import WebSocket from 'ws';
import type { RunningHost } from '../../host/server';
import { BridgeClient } from '../../src/platform/web/BridgeClient';
import { env, sql } from '../harness/testEnv';

/** `device`: base64url JSON of device facts the page brings (the host takes them only when it allows it). */
export function openPageBridge(host: RunningHost, device?: string): Promise<BridgeClient> {
  return BridgeClient.connect({
    url: `ws://127.0.0.1:${host.port}/bridge`,
    token: host.token,
    ...(device ? { device } : {}),
    createSocket: (url, protocols) =>
      new WebSocket(url, protocols, {
        origin: `http://127.0.0.1:${host.port}`,
      }) as unknown as globalThis.WebSocket,
  });
}

/** Connections of the app account to this test file's database, as the server counts them. */
export async function serverConnections(): Promise<number> {
  const r = await sql(
    'SELECT COUNT(*) AS n FROM information_schema.PROCESSLIST WHERE USER = :user AND DB = :db',
    { user: env().server.user, db: env().databaseName },
  );
  return r.rows[0]?.int('n') ?? -1;
}
