import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

const LAZY_NUMBER_FORMAT = fileURLToPath(new URL('./src/ui/lazyNumberFormat.ts', import.meta.url));
const NO_CSS_VARIABLES = '\0ket-no-css-variables:';

/**
 * One module that MUI's own modules import, given in place of MUI's for the first screen's sake.
 * `importer` matches the importing MUI module; `resolve` gives the module to use. The build fails when a
 * replacement was never used (MUI moved the import), rather than silently keep the cost.
 */
interface Replacement {
  readonly source: string;
  readonly importer: RegExp;
  readonly resolve: string;
  readonly code?: string;
  readonly why: string;
}

const REPLACEMENTS: readonly Replacement[] = [
  {
    // The theme's zh-CN texts make an Intl.NumberFormat as soon as they load; this one makes it on first use.
    source: './utils/buildFormatNumber.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]locale[\\/][^\\/]+\.mjs$/,
    resolve: LAZY_NUMBER_FORMAT,
    why: "MUI's locales no longer import ./utils/buildFormatNumber.mjs",
  },
  {
    // The app's theme does not use CSS theme variables (see src/ui/theme.ts): createTheme and ThemeProvider
    // reach this code only for a theme with `cssVariables` or `colorSchemes`.
    source: './createThemeWithVars.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]createTheme\.mjs$/,
    resolve: `${NO_CSS_VARIABLES}createThemeWithVars`,
    code: 'export default function createThemeWithVars() { throw new Error("the app\'s theme has no CSS variables"); }',
    why: "MUI's createTheme no longer imports ./createThemeWithVars.mjs",
  },
  {
    source: './ThemeProviderWithVars.mjs',
    importer: /[\\/]@mui[\\/]material[\\/]styles[\\/]ThemeProvider\.mjs$/,
    resolve: `${NO_CSS_VARIABLES}ThemeProviderWithVars`,
    code: 'export function CssVarsProvider() { throw new Error("the app\'s theme has no CSS variables"); }',
    why: "MUI's ThemeProvider no longer imports ./ThemeProviderWithVars.mjs",
  },
];

/** Puts the replacements in place of MUI's modules in the build (tests and the dev server keep MUI's). */
function muiFirstScreenReplacements(): Plugin {
  const used = new Set<Replacement>();
  return {
    name: 'ket-mui-first-screen-replacements',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const replacement = REPLACEMENTS.find(
        (r) => r.source === source && importer && r.importer.test(importer),
      );
      if (!replacement) return null;
      used.add(replacement);
      return replacement.resolve;
    },
    load(id) {
      return REPLACEMENTS.find((r) => r.code !== undefined && r.resolve === id)?.code ?? null;
    },
    buildEnd(error) {
      if (error) return;
      const unused = REPLACEMENTS.filter((r) => !used.has(r));
      if (unused.length > 0) this.error(unused.map((r) => r.why).join('; '));
    },
  };
}

const ROOT_APP = fileURLToPath(new URL('./src/MyApp.tsx', import.meta.url));

/**
 * The page's head asks for the root app's chunk (and the chunks it imports) as module preloads, so they
 * download and compile while the entry runs its start-up steps instead of after the entry asked for them.
 */
function preloadRootApp(): Plugin {
  return {
    name: 'ket-preload-root-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const root = chunks.find((c) => c.facadeModuleId === ROOT_APP);
        if (!root) throw new Error('the build has no chunk of the root app');
        const entries = new Set(chunks.filter((c) => c.isEntry).map((c) => c.fileName));
        const files: string[] = [];
        const add = (fileName: string): void => {
          if (files.includes(fileName) || entries.has(fileName)) return;
          files.push(fileName);
          for (const imported of chunks.find((c) => c.fileName === fileName)?.imports ?? []) add(imported);
        };
        add(root.fileName);
        return files.map((fileName) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: `/${fileName}` },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** V8's hint that every function of a script runs while the page loads. */
const ALL_FUNCTIONS_CALLED_ON_LOAD = '//# allFunctionsCalledOnLoad\n';

/**
 * Marks the first screen's chunks (the entry and the root app's) for eager compilation: V8 then compiles
 * their functions while streaming them in, off the main thread, instead of one by one on the main thread
 * when the first screen first calls them. The other chunks stay compiled lazily.
 */
function compileFirstScreenEagerly(): Plugin {
  return {
    name: 'ket-compile-first-screen-eagerly',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      // After the bundler's own additions to the chunks' heads.
      order: 'post',
      handler(_options, bundle) {
        const chunks = Object.values(bundle).flatMap((c) => (c.type === 'chunk' ? [c] : []));
        const root = chunks.find((c) => c.facadeModuleId === ROOT_APP);
        if (!root) this.error('the build has no chunk of the root app');
        for (const chunk of chunks) {
          if (chunk.isEntry || chunk === root) chunk.code = ALL_FUNCTIONS_CALLED_ON_LOAD + chunk.code;
        }
      },
    },
  };
}

export default defineConfig({
  plugins: [react(), muiFirstScreenReplacements(), preloadRootApp(), compileFirstScreenEagerly()],
  base: '/',
  build: {
    outDir: 'dist',
    assetsDir: 'static',
    sourcemap: false,
    chunkSizeWarningLimit: 2000,
    // The browsers the app runs in preload modules themselves; the polyfill would only add work to the entry.
    modulePreload: { polyfill: false },
  },
});
