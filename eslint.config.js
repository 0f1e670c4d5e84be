import js from '@eslint/js';
import prettier from 'eslint-config-prettier';
import { defineConfig } from 'eslint/config';
import vue from 'eslint-plugin-vue';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Markup from outside reaches the screen only through app/src/core/text/, which alone imports the sanitiser and the
// link libraries; the chart library loads once, through the achievements' chart chunk.
const outsideLibraries = [
  { name: 'dompurify', message: 'Sanitise through @/core/text/sanitize.' },
  { name: 'linkify-html', message: 'Link addresses through @/core/text/links.' },
  { name: 'linkifyjs', message: 'Link addresses through @/core/text/linkParts.' },
  {
    name: 'vue3-apexcharts',
    message: 'Its default entry carries a second, server-side copy of the chart library: use LazyChart.vue.',
  },
  { name: 'apexcharts', allowTypeImports: true, message: 'Charts load through LazyChart.vue.' },
];

const coreImports = {
  // By alias, or by a relative path to a store module file (core/store/ itself holds none) or a screen.
  regex: '^@/(store|screens)(/|$)|/store/[^/]+\\.store(\\.ts)?$|^(\\.\\./)+screens/',
  message: 'app/src/core/ never imports store modules or screens; reach them through the store or the router.',
};

const screenAreas = [
  'accounts',
  'achievements',
  'classes',
  'common',
  'forum',
  'home',
  'material',
  'notifications',
  'packs',
  'payments',
];

/** A screen area reaches another area's screens neither by alias nor by a relative path. */
function otherAreas(area) {
  const others = screenAreas.filter((other) => other !== area).join('|');
  return {
    regex: `^@/screens/(${others})(/|$)|^\\.\\./(${others})(/|$)`,
    message: 'Screens never import another area’s screens: what two areas share lives in components/ or core/.',
  };
}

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
    files: ['app/src/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { paths: outsideLibraries }] },
  },
  {
    // The app's core is what screens and store modules build on, so it never reaches back into them. The route
    // table's lazy screens and the registry's import.meta.glob are not static imports and stay allowed.
    files: ['app/src/core/**/*.{ts,vue}'],
    rules: { 'no-restricted-imports': ['error', { paths: outsideLibraries, patterns: [coreImports] }] },
  },
  {
    // Every backend address of a store module is built by apiUrl, which encodes each path parameter.
    files: ['app/src/store/**/*.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "TemplateLiteral MemberExpression[property.name='url'][object.property.name='Setting']",
          message: 'Build backend addresses with apiUrl(setting, path, ...segments).',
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
    files: ['app/src/core/text/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [coreImports] }] },
  },
  {
    files: ['app/src/screens/achievements/chartLibrary.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  ...screenAreas.map((area) => ({
    files: [`app/src/screens/${area}/**/*.{ts,vue}`],
    rules: { 'no-restricted-imports': ['error', { paths: outsideLibraries, patterns: [otherAreas(area)] }] },
  })),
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
      'server/src/webpush/**/*.ts',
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
    // An area reaches another only through that area's index.ts, its front door; what lies behind it may change
    // without the other areas noticing. The seed, the CLI and the tests are not areas and may reach further.
    files: ['server/src/areas/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '^\\.\\./(\\.\\./areas/)?[^./][^/]*/(?!index\\.ts$)[^/]+$',
              message: 'Import another area only through its index.ts (its front door), never its inner files.',
            },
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
