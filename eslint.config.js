// One lint configuration for every workspace; `npm run lint` must report zero warnings.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const importCycles = require('./scripts/eslint/importCycles');
const workspaceBoundaries = require('./scripts/eslint/workspaceBoundaries');

const orve = { rules: { ...workspaceBoundaries.rules, 'import-cycles': importCycles.rule } };

const platformModules = [
  'react',
  'react-native',
  'react-native-*',
  'expo',
  'expo-*',
  '@expo/*',
  '@react-navigation/*',
  '@react-native-community/*',
  'axios',
  'better-sqlite3',
];

const featureImports = ['@/features/*', '**/features/*'];
const upperLayers = ['**/presentation/*', '**/application/*', '@/features/*/presentation/*', '@/features/*/application/*'];
const dataLayer = ['**/data/*', '@/features/*/data/*'];
// The composition root (app/src/app) sits above every feature: features reach what it supplies
// through ports the provider container hands them.
const appRoot = { regex: '^(@/app|(\\.\\./)+app)(/|$)', message: 'Features do not depend on the app root; ask for what it supplies through a port.' };
const featureTests = ['**/*.test.ts', '**/*.test.tsx'];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      '**/node_modules/**',
      '**/dist/**',
      '**/dist-android/**',
      '**/.expo/**',
      'e2e/screenshots/**',
      'data/**',
      '**/*.config.js',
      'app/babel.config.js',
    ],
  },
  {
    // Resolve the app's `@/` alias for import/no-unresolved.
    files: ['app/**'],
    settings: { 'import/resolver': { typescript: { project: 'app/tsconfig.json' } } },
  },
  {
    plugins: { orve },
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
      'orve/workspace-boundaries': 'error',
      'orve/import-cycles': 'error',
    },
  },
  {
    // The package index pulls the glyph maps of every icon set into the bundle.
    files: ['app/**'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: "ImportDeclaration[source.value='@expo/vector-icons'], CallExpression[callee.name='require'][arguments.0.value='@expo/vector-icons']",
          message: "Import each icon set by its own path, such as '@expo/vector-icons/MaterialIcons'.",
        },
      ],
    },
  },
  {
    // The TypeScript plugin is only loaded for TypeScript files.
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/no-explicit-any': 'error',
    },
  },
  {
    // core is used by every feature and uses none of them.
    files: ['app/src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: featureImports, message: 'core must not depend on features.' }] }],
    },
  },
  {
    // Every feature file: nothing from the root above. Tests may boot the whole app.
    files: ['app/src/features/**'],
    ignores: featureTests,
    rules: {
      'no-restricted-imports': ['error', { patterns: [appRoot] }],
    },
  },
  {
    // Every domain folder and the lesson reader are pure: no UI, platform or I/O imports, and
    // nothing from the layers above them or from data.
    files: ['app/src/features/*/domain/**', 'app/src/features/lessonPlayer/data/lessonParser.ts'],
    ignores: featureTests,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformModules, message: 'Domain code stays pure.' },
            { group: upperLayers, message: 'Domain code does not depend on the layers above it.' },
            { group: dataLayer, message: 'Domain code does not depend on data code.' },
            appRoot,
          ],
        },
      ],
    },
  },
  {
    // The lesson engine's package entry (the pure model, the kinds and the reader), and domain
    // tests, which may build their fixtures with the reader.
    files: ['app/src/features/lessonPlayer/lessonEngine.ts', 'app/src/features/*/domain/**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformModules, message: 'The lesson engine stays pure.' },
            { group: upperLayers, message: 'The lesson engine does not depend on the layers above it.' },
            appRoot,
          ],
        },
      ],
    },
  },
  {
    // Layers point one way: presentation → application → domain and data.
    files: ['app/src/features/*/data/**'],
    ignores: ['app/src/features/lessonPlayer/data/lessonParser.ts', ...featureTests],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: upperLayers, message: 'Data code does not depend on the layers above it.' }, appRoot] }],
    },
  },
  {
    files: ['app/src/features/*/application/**'],
    ignores: featureTests,
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['**/presentation/*', '@/features/*/presentation/*'], message: 'Application code does not depend on screens.' }, appRoot] },
      ],
    },
  },
  {
    files: ['app/src/core/error/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: platformModules, message: 'Failures stay pure.' },
            { group: featureImports, message: 'core must not depend on features.' },
          ],
        },
      ],
    },
  },
  {
    // CommonJS tooling run by Node (the lint rules themselves, the harness apps' shared Metro settings).
    files: ['scripts/eslint/**', 'e2e/harness/metroConfig.cjs'],
    languageOptions: { sourceType: 'commonjs', globals: { __dirname: 'readonly', require: 'readonly', module: 'writable' } },
  },
  {
    files: ['server/**', 'content/**', 'e2e/**', 'scripts/**', 'app/bench/**'],
    rules: {
      'no-console': 'off',
      'import/no-unresolved': 'off',
    },
  },
]);
