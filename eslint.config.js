import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default defineConfig(
  {
    ignores: [
      '**/node_modules/',
      '**/dist/',
      '**/test-results/',
      '**/playwright-report/',
      '**/artifacts/',
      '.reports/',
      'data/',
    ],
  },
  js.configs.recommended,
  tseslint.configs.recommended,
  vue.configs['flat/recommended'],
  {
    languageOptions: { globals: globals.node },
    rules: {
      // Destructuring a field away to drop it, and `_`-named parameters a callback signature requires, are intended.
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', ignoreRestSiblings: true }],
    },
  },
  {
    files: ['app/src/**/*.{ts,vue}', 'app/test/**/*.ts', 'console/src/**/*.{ts,vue}', 'console/test/**/*.ts'],
    languageOptions: { globals: globals.browser },
  },
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
    rules: {
      // The not-found screen keeps its given name.
      'vue/multi-word-component-names': ['error', { ignores: ['Error404'] }],
    },
  },
  {
    // The app's core is what screens and store modules build on, so it never reaches back into them. The route
    // table's lazy screens and the registry's import.meta.glob are not static imports and stay allowed.
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              // By alias, or by a relative path to a store module file (core/store/ itself holds none) or a screen.
              regex: '^@/(store|screens)(/|$)|/store/[^/]+\\.store(\\.ts)?$|^(\\.\\./)+screens/',
              message:
                'app/src/core/ never imports store modules or screens; reach them through the store or the router.',
            },
          ],
        },
      ],
    },
  },
  {
    // The contract's records are TypeBox schemas: the app and the console take their types only, so no TypeBox
    // reaches a bundle. Their run-time values come from `@telari/contract/constants`, which holds no schema.
    files: ['app/src/**/*.{ts,vue}', 'console/src/**/*.{ts,vue}'],
    rules: {
      '@typescript-eslint/no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@telari/contract',
              allowTypeImports: true,
              message: 'Import types only from @telari/contract; values come from @telari/contract/constants.',
            },
          ],
        },
      ],
    },
  },
  {
    // What the app imports for values from the contract must stay free of schemas.
    files: ['contract/src/constants.ts', 'contract/src/build-settings.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['typebox', './*'], message: 'The app bundles this module: it holds no schema.' }] },
      ],
    },
  },
  {
    files: ['app/test/**/*.ts'],
    // A test mounts several tiny screens of its own next to each other.
    rules: { 'vue/one-component-per-file': 'off' },
  },
  {
    // The server's lower layers serve the areas and never reach into one; an area adds itself to them instead
    // (a decoration, a channel authoriser, a table in the Database type). The demo seed fills every area's tables.
    files: [
      'server/src/auth/**/*.ts',
      'server/src/db/**/*.ts',
      'server/src/http/**/*.ts',
      'server/src/live/**/*.ts',
      'server/src/mail/**/*.ts',
      'server/src/push/**/*.ts',
      'server/src/storage/**/*.ts',
    ],
    ignores: ['server/src/db/seed/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['**/areas/**'], message: 'Lower layers never import an area; let the area register with them.' },
          ],
        },
      ],
    },
  },
  {
    files: ['e2e/**/*.ts'],
    // Playwright reads a fixture's dependencies from its first parameter, so a fixture without any needs `{}` there.
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  prettier,
);
