import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { defineConfig } from 'vitest/config';

const TEST_ROOTS = ['src', 'host', 'devtools', 'db'];
const TEST_FILE = /\.test\.tsx?$/;

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) return testFiles(file);
    return TEST_FILE.test(entry.name) ? [file.split(path.sep).join('/')] : [];
  });
}

/**
 * A test file that imports nothing from tests/ (the harness: database, data directory, stand-ins) and
 * calls no platform() is pure: it runs without the private MariaDB and without the per-file set-up.
 */
function isPure(file: string): boolean {
  const text = readFileSync(file, 'utf8');
  return !/from '(\.\.\/)+tests\//.test(text) && !/\bplatform\(\)/.test(text);
}

const files = TEST_ROOTS.flatMap(testFiles);
const pure = files.filter(isPure);
const withDatabase = files.filter((file) => !isPure(file));

export default defineConfig({
  test: {
    environment: 'node',
    testTimeout: 30000,
    // CI runs a failed test once more and reports it; a test that fails twice fails the run.
    retry: process.env.CI ? 1 : 0,
    hookTimeout: 60000,
    pool: 'forks',
    // Its ES modules import one another without file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
    projects: [
      { extends: true, test: { name: 'pure', include: pure } },
      {
        extends: true,
        test: {
          name: 'database',
          include: withDatabase,
          globalSetup: ['tests/harness/globalSetup.ts'],
          setupFiles: ['tests/harness/setupFile.ts'],
        },
      },
    ],
  },
});
