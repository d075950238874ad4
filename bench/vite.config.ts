import { defineConfig } from 'vite';

export default defineConfig({
  root: 'bench/page',
  logLevel: 'warn',
  build: { outDir: '../../.local/bench-dist', emptyOutDir: true },
});
