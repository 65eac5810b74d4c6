/*
 * Exports the repository's lint setup as an ordered list of config objects, which ESLint merges
 * for each file from those whose patterns match it. The recommended sets and general rules come
 * first, then the React and React Native rules for the app, then the rules that need type
 * information, and last the exceptions. A plugin built in place, named local, carries the
 * repository's own rule on sensitive logging beside the installed plugins.
 */
import js from '@eslint/js';
import react from 'eslint-plugin-react';
import reactHooks from 'eslint-plugin-react-hooks';
import reactNative from 'eslint-plugin-react-native';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';

import noSensitiveLogging from './tools/eslint/noSensitiveLogging.mjs';

/**
 * Order decides conflicts, since a later object overrides an earlier one: app/src/log/index.ts may
 * use the console only because its entry follows the app entry that sets no-console to error. The
 * first object holds nothing but ignores, which excludes those paths from linting altogether; with
 * another key beside it, the patterns would limit that object alone. A source file such as
 * app/src/x.tsx collects the general, app and typed rules, and through projectService it must
 * belong to a TypeScript project. Unused arguments and variables pass when their names start with
 * an underscore, as in _req.
 */
export default tseslint.config(
  {
    ignores: [
      '**/node_modules/**',
      'app/dist/**',
      'app/dist-e2e/**',
      '**/dist/**',
      'app/.expo/**',
      'app/src/shell/assetTable.ts',
      'e2e/test-results/**',
      'e2e/playwright-report/**',
      'data/**',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: {
      local: { rules: { 'no-sensitive-logging': noSensitiveLogging } },
      'simple-import-sort': simpleImportSort,
    },
    languageOptions: { globals: { ...globals.node } },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'local/no-sensitive-logging': 'error',
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-require-imports': 'off',
    },
  },
  {
    files: ['app/**/*.{ts,tsx,js}'],
    plugins: { react, 'react-hooks': reactHooks, 'react-native': reactNative },
    languageOptions: {
      globals: { ...globals.browser, ...globals.jest, __DEV__: 'readonly' },
      parserOptions: { ecmaFeatures: { jsx: true } },
    },
    settings: { react: { version: '19.2' } },
    rules: {
      ...react.configs.recommended.rules,
      ...react.configs['jsx-runtime'].rules,
      'react/prop-types': 'off',
      'react/display-name': 'off',
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'react-native/no-unused-styles': 'error',
      'react-native/no-single-element-style-arrays': 'error',
      'react-native/split-platform-components': 'off',
      // Debug output goes through the app's logger, which stays quiet in tests and production.
      'no-console': 'error',
      // What the first screen imports is downloaded before anything shows in a browser.
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@expo/vector-icons',
              message:
                "Import the family by path ('@expo/vector-icons/MaterialIcons'): the package's entry holds the glyph maps of every family.",
            },
          ],
        },
      ],
    },
  },
  {
    // Rules that need the types: a promise nobody awaits loses its failure silently.
    files: ['app/src/**/*.{ts,tsx}'],
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
    },
  },
  {
    files: ['app/src/log/index.ts'],
    rules: { 'no-console': 'off' },
  },
  {
    files: [
      '**/*.test.{ts,tsx}',
      '**/__tests__/**',
      'e2e/**',
      'service/test/**',
      'service/bench/**',
    ],
    rules: {
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
);
