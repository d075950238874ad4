import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const LAZY_NUMBER_FORMAT = fileURLToPath(new URL('./src/ui/lazyNumberFormat.ts', import.meta.url));

/**
 * MUI's locale modules (the theme's zh-CN texts) make an Intl.NumberFormat as soon as they load; this gives
 * them src/ui/lazyNumberFormat.ts, which makes it on first use, so the first screen does not pay for it.
 * The build fails when MUI's locale no longer imports the helper, rather than silently keep the cost.
 */
function lazyLocaleNumberFormat(): Plugin {
  let replaced = false;
  return {
    name: 'ket-lazy-locale-number-format',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source !== './utils/buildFormatNumber.mjs') return null;
      if (!importer || !/[\\/]@mui[\\/]material[\\/]locale[\\/]/.test(importer)) return null;
      replaced = true;
      return LAZY_NUMBER_FORMAT;
    },
    buildEnd(error) {
      if (!error && !replaced) this.error("MUI's locale no longer imports ./utils/buildFormatNumber.mjs");
    },
  };
}

export default defineConfig({
  plugins: [react(), lazyLocaleNumberFormat()],
  base: '/',
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
  },
});
