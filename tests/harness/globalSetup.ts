/**
 * Starts one private TLS MariaDB for the whole Vitest run and hands its coordinates to the test
 * workers (inject('mariadb')). Each test file then makes its own database (setupFile.ts).
 */
import os from 'node:os';
import type { TestProject } from 'vitest/node';
import { startMariaDb, type MariaDbInfo, type MariaDbServer } from '../../devtools/mariadb';

declare module 'vitest' {
  export interface ProvidedContext {
    mariadb: MariaDbInfo;
  }
}

let server: MariaDbServer | null = null;

export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  server = await startMariaDb({ baseDir: os.tmpdir() });
  project.provide('mariadb', server.info);
  const stop = async (): Promise<void> => {
    const s = server;
    server = null;
    await s?.stop();
  };
  return stop;
}
