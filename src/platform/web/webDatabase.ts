import type { DatabaseCapability, RawDatabaseClient } from '../database';
import type { BridgeClient } from './BridgeClient';

/** Database clients held by the host for this page; closing the page closes them too. */
export function createWebDatabase(bridge: BridgeClient) {
  return {
    async open(settings) {
      const { clientId } = await bridge.send('db.open', { settings });
      let closed = false;
      const client: RawDatabaseClient = {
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
      return client;
    },
  } satisfies DatabaseCapability;
}
