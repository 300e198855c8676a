// One lint configuration for every workspace; `npm run lint` must report zero warnings.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
    rules: {
      'no-console': ['error', { allow: ['warn', 'error'] }],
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
    // The lesson engine and every domain folder are pure: no UI, platform or I/O imports.
    files: ['app/src/features/*/domain/**', 'app/src/features/lessonPlayer/data/lessonParser.ts', 'app/src/core/error/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: platformModules, message: 'Domain code stays pure.' }] }],
    },
  },
  {
    // core is used by every feature and uses none of them.
    files: ['app/src/core/**'],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ group: ['@/features/*', '../features/*', '../../features/*'], message: 'core must not depend on features.' }] }],
    },
  },
  {
    files: ['server/**', 'content/**', 'e2e/**', 'scripts/**', 'app/bench/**'],
    rules: {
      'no-console': 'off',
      'import/no-unresolved': 'off',
    },
  },
]);
