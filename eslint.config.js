import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// The page's browser objects belong to the platform layer and the toolkit (src/ui); everything else is
// handed what it needs, so that it runs in Node too.
const BROWSER_GLOBALS = ['document', 'location', 'window', 'navigator'].map((name) => ({
  name,
  message: 'Only src/platform and src/ui use the browser objects; pass in what you need.',
}));

// App code reaches the network, storage and the host only through platform().
const platformBoundary = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use platform().http.' },
    { name: 'WebSocket', message: 'Only the platform layer talks to the host.' },
    { name: 'localStorage', message: 'Use platform().preferences or secureStorage.' },
    { name: 'indexedDB', message: 'Use platform().preferences or secureStorage.' },
    ...BROWSER_GLOBALS,
  ],
  'no-restricted-properties': [
    'error',
    { object: 'window', property: 'fetch', message: 'Use platform().http.' },
    { object: 'window', property: 'localStorage', message: 'Use platform().preferences.' },
    { object: 'window', property: 'indexedDB', message: 'Use platform().preferences.' },
    { object: 'globalThis', property: 'fetch', message: 'Use platform().http.' },
  ],
  'no-restricted-imports': [
    'error',
    {
      patterns: [
        { group: ['**/host/**', '../host/*', 'host/*'], message: 'Only src/platform may reach the host.' },
      ],
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist/**',
      '.local/**',
      'node_modules/**',
      'test-results/**',
      'playwright-report/**',
      'db/demo/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.json', './tsconfig.host.json', './tsconfig.test.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  { files: ['**/*.js'], ...tseslint.configs.disableTypeChecked },
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      // Modules form a tree: a cycle means one of them should be split or should receive a callback.
      'import-x/no-cycle': ['error', { ignoreExternal: true, includeTypes: true }],
      '@typescript-eslint/no-explicit-any': 'error',
      // Implementations of the async contracts (capabilities, stand-ins) answer without awaiting anything.
      '@typescript-eslint/require-await': 'off',
      // Values read as unknown and narrowed to {} are turned into text on purpose (database values, logs).
      '@typescript-eslint/no-base-to-string': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      ...platformBoundary,
    },
  },
  {
    // A page state opens pages by name (config/openPage) and never imports a React page.
    files: ['src/**/*State.ts'],
    ignores: ['src/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            ...platformBoundary['no-restricted-imports'][1].patterns,
            {
              regex: '(^|/)[A-Z]\\w*Page$',
              caseSensitive: true,
              message: 'Open the page by name with openPage (src/config/openPage).',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': 'off',
      'no-restricted-properties': 'off',
      'no-restricted-imports': 'off',
    },
  },
  {
    // The toolkit layer works with the page itself (history, focus, title); the platform boundary holds.
    files: ['src/ui/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-globals': [
        'error',
        ...platformBoundary['no-restricted-globals'].slice(1).filter((g) => !BROWSER_GLOBALS.includes(g)),
      ],
    },
  },
  {
    // Tests hand methods to expect() and to spies.
    files: ['**/*.test.{ts,tsx}', 'tests/**/*.ts'],
    rules: { '@typescript-eslint/unbound-method': 'off' },
  },
  {
    files: ['src/**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': 'off', 'no-restricted-globals': 'off' },
  },
  {
    files: [
      'host/**/*.ts',
      'devtools/**/*.ts',
      'db/**/*.ts',
      'bench/**/*.ts',
      'tests/**/*.ts',
      '*.config.{ts,js}',
    ],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    // The host knows the app only by its platform contracts.
    files: ['host/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [{ regex: '(^|/)src/(?!platform(/|$))', message: 'The host imports only src/platform.' }],
        },
      ],
    },
  },
  {
    files: ['devtools/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)tests/',
              message: 'devtools/ is shared by the local run and the tests; it imports no tests/.',
            },
          ],
        },
      ],
    },
  },
);
