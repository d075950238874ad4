import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { importX } from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';

// App code reaches the network, storage and the host only through platform().
const platformBoundary = {
  'no-restricted-globals': [
    'error',
    { name: 'fetch', message: 'Use platform().http.' },
    { name: 'WebSocket', message: 'Only the platform layer talks to the host.' },
    { name: 'localStorage', message: 'Use platform().preferences or secureStorage.' },
    { name: 'indexedDB', message: 'Use platform().preferences or secureStorage.' },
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
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/resolver-next': [createTypeScriptImportResolver()],
    },
    rules: {
      // Modules form a tree: a cycle means one of them should be split or should receive a callback.
      'import-x/no-cycle': ['error', { ignoreExternal: true }],
      '@typescript-eslint/no-explicit-any': 'error',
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
            { regex: '(^|/)[A-Z]\\w*Page$', caseSensitive: true, message: 'Open the page by name with openPage (src/config/openPage).' },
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
