/**
 * Starts one private TLS MariaDB for the whole browser run; each test gets a database of its own on it.
 */
import { mkdirSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { startMariaDb } from '../../devtools/mariadb';

export const E2E_DB_ENV = 'KET_E2E_MARIADB';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const baseDir = path.join(os.tmpdir(), 'ket-e2e');
  mkdirSync(baseDir, { recursive: true });
  const server = await startMariaDb({ baseDir });
  process.env[E2E_DB_ENV] = JSON.stringify(server.info);
  return async () => {
    await server.stop();
  };
}
