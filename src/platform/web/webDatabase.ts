import type { DatabaseCapability, RawDatabaseClient } from '../database';
import type { BridgeClient } from './BridgeClient';

/** Database clients held by the host for this page; closing the page closes them too. */
export function createWebDatabase(bridge: BridgeClient) {
  const clientFor = (clientId: number): RawDatabaseClient => {
    let closed = false;
    return {
      query: (sql, params) =>
        closed
          ? Promise.reject(new Error('database client is closed'))
          : bridge.send('db.query', params === undefined ? { clientId, sql } : { clientId, sql, params }),
      async close() {
        if (closed) return;
        closed = true;
        await bridge.send('db.close', { clientId });
      },
    };
  };
  return {
    async open(settings) {
      const { clientId } = await bridge.send('db.open', { settings });
      return clientFor(clientId);
    },
    /** One frame: the host opens the client, runs the statement and answers both (or closes and fails). */
    async openProbed(settings, probeSql) {
      const { clientId, probe } = await bridge.send('db.open', { settings, probeSql });
      const client = clientFor(clientId);
      if (probe === undefined) {
        await client.close();
        throw new Error('the host answered without the probe result');
      }
      return { client, probe };
    },
  } satisfies DatabaseCapability;
}
