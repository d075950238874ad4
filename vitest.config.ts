import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'host/**/*.test.ts', 'devtools/**/*.test.ts', 'db/**/*.test.ts'],
    environment: 'node',
    globalSetup: ['tests/harness/globalSetup.ts'],
    setupFiles: ['tests/harness/setupFile.ts'],
    testTimeout: 30000,
    hookTimeout: 60000,
    pool: 'forks',
    // Its ES modules import one another without file extensions, which Node's loader refuses.
    server: { deps: { inline: ['@material/material-color-utilities'] } },
  },
});
