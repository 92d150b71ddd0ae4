/*
 * Lints the project and holds its source tree to a layered shape. Directory boundaries are written
 * as zones, each naming a target folder and a folder it may not import from, and three lists of
 * them (layers, features, test support) feed import-x/no-restricted-paths. The exported config
 * then applies entries by file pattern, so app code, tests, browser code and Node scripts get
 * different globals and limits. Entry order matters, since a later entry that matches the same
 * file overrides an earlier one.
 */
import js from '@eslint/js';
import importX from 'eslint-plugin-import-x';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Code flows one way: app -> toolkit -> platform.
const floorZones = [
  { target: './src/toolkit', from: './src/app', message: 'toolkit never imports from app' },
  { target: './src/platform', from: './src/app', message: 'platform never imports from app' },
  { target: './src/platform', from: './src/toolkit', message: 'platform never imports from toolkit' },
  { target: './src/toolkit', from: './src/settings.ts', message: 'toolkit takes settings through its config' },
  // The service worker's script is built on its own and stays small: nothing of the app's code goes in.
  { target: './src/service_worker', from: './src/app', message: 'the service worker takes nothing from the app' },
  { target: './src/service_worker', from: './src/toolkit', message: 'the service worker takes nothing from the toolkit' },
];

// A feature reaches another only through its routes, its tab (the main frame shows them) and the
// college's banners (both tabs show them); what else two features share lives in app/component.
const features = [
  'shell',
  'training/home',
  'training/modes',
  'training/workout',
  'training/self_test',
  'training/report',
  'training/records',
  'college/home',
  'college/courses',
  'college/articles',
  'college/banners',
  'mine/home',
  'mine/settings',
  'mine/support',
  'mine/adolescent',
  'mine/reminders',
];
/**
 * Builds one zone per feature, closing the rest of the module folder to it apart from the listed
 * exceptions. For mine/home, importing college/courses/routes.ts passes, while any other file of
 * college/courses is reported. A new feature folder has to join the list above, or its own imports
 * across features go unchecked.
 */
const featureZones = features.map((feature) => ({
  target: `./src/app/module/${feature}`,
  from: './src/app/module/**/*',
  except: [`./src/app/module/${feature}/**/*`, './src/app/module/**/routes.ts', './src/app/module/**/*_tab.tsx', './src/app/module/college/banners/college_banner.*'],
  message: 'another feature is reached through its routes.ts; views two features share live in app/component',
}));

// Test support and the gallery stay out of the app.
const supportZones = [
  { target: './src', from: './src/testing', message: 'test support is for tests' },
  { target: './src', from: './src/gallery', message: 'the gallery is its own build' },
];

/**
 * When two entries set the same rule, the later options replace the earlier ones whole; they are
 * not merged. So the non-test entry spreads floorZones again, or app code would lose the layer
 * checks. Tests and the gallery match just the earlier entry and may cross features. The first
 * object holds nothing but ignores, which makes it apply to the whole run.
 */
export default tseslint.config(
  { ignores: ['dist', 'dist-*', 'node_modules', 'data', 'test-results'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    plugins: { 'import-x': importX },
    rules: {
      '@typescript-eslint/consistent-type-imports': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/ban-ts-comment': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'import-x/no-cycle': ['error', { includeTypes: true }],
    },
    settings: {
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/resolver': { node: { extensions: ['.ts', '.tsx', '.js'] } },
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    languageOptions: { globals: globals.browser },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
      'import-x/no-restricted-paths': ['error', { zones: floorZones }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}', 'src/testing/**', 'src/gallery/**'],
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: [...floorZones, ...featureZones, ...supportZones] }],
    },
  },
  {
    files: ['src/app/**/*.{ts,tsx}', 'src/toolkit/**/*.{ts,tsx}'],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: {
      // Browser services go through the platform layer.
      'no-restricted-globals': [
        'error',
        { name: 'localStorage', message: 'use the platform key-value store' },
        { name: 'fetch', message: 'use the platform HTTP transport' },
        { name: 'history', message: 'use the platform history' },
        { name: 'navigator', message: 'use a platform service' },
      ],
    },
  },
  {
    files: ['server/**/*.ts', 'e2e/**/*.ts', 'scripts/**/*.ts', '*.config.{ts,js}'],
    languageOptions: { globals: globals.node },
  },
  {
    files: ['**/*.test.{ts,tsx}', 'src/testing/**', 'e2e/**'],
    rules: { '@typescript-eslint/no-explicit-any': 'off', '@typescript-eslint/no-non-null-assertion': 'off' },
  },
);
