import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import boundaries from 'eslint-plugin-boundaries';
import importX from 'eslint-plugin-import-x';
import { createTypeScriptImportResolver } from 'eslint-import-resolver-typescript';
import globals from 'globals';

// The layers of src/ and who may import whom. A feature reaches another feature only through its
// index.ts; the composition root (app/) puts everything together; tests may reach anything.
const layers = [
  { type: 'app', pattern: 'src/app' },
  { type: 'feature', pattern: 'src/features/*', capture: ['feature'] },
  { type: 'state', pattern: 'src/state' },
  { type: 'shared', pattern: 'src/shared' },
  { type: 'core', pattern: 'src/core' },
  { type: 'data', pattern: 'src/data' },
  { type: 'platform', pattern: 'src/platform' },
  { type: 'testSupport', pattern: 'src/test' },
  { type: 'contract', pattern: 'contract' },
  // the entry point and the build settings
  { type: 'root', pattern: 'src' },
].map((layer) => ({ partialMatch: false, ...layer }));

const allow = (from, ...to) => ({ from: { element: { type: from } }, allow: { to: { element: { types: to } } } });

const layerPolicies = [
  allow('root', 'app', 'root'),
  allow('app', 'app', 'feature', 'state', 'shared', 'core', 'data', 'platform', 'root'),
  // a feature's own files, and other features' public entries
  {
    from: { element: { type: 'feature' } },
    allow: { to: { element: { type: 'feature', captured: { feature: '{{ from.element.captured.feature }}' } } } },
  },
  { from: { element: { type: 'feature' } }, allow: { to: { element: { type: 'feature', fileInternalPath: 'index.ts' } } } },
  allow('feature', 'state', 'shared', 'core', 'data', 'platform', 'root', 'contract'),
  // the app-wide stores and the user scope: no screens, no features
  allow('state', 'state', 'core', 'data', 'platform', 'root'),
  // shared components take props and the UI environment, never the app's stores
  allow('shared', 'shared', 'core', 'data', 'platform', 'root'),
  // rules, tables and the network: no React state, no features
  allow('core', 'core', 'data', 'platform', 'root', 'contract'),
  allow('data', 'data', 'core'),
  allow('platform', 'platform', 'data', 'root'),
];

export default tseslint.config(
  { ignores: ['dist', 'dist-e2e', 'dist-e2e-*', 'android', 'node_modules', 'reports', 'test-results', 'test-results-*', 'bench/.out'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { boundaries, 'import-x': importX },
    settings: {
      'boundaries/elements': layers,
      'boundaries/include': ['src/**/*', 'contract/**/*'],
      'import-x/resolver-next': [createTypeScriptImportResolver({ project: 'tsconfig.json' })],
      'import/resolver': { typescript: { project: 'tsconfig.json' } },
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'boundaries/dependency-nodes': ['import', 'export', 'dynamic-import'],
    },
    rules: {
      'boundaries/dependencies': ['error', { default: 'disallow', policies: layerPolicies }],
      'boundaries/no-unknown-files': 'error',
      'import-x/no-cycle': ['error', { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
      // device APIs are reached through the adapters in src/platform only
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['@capacitor/*', '@capacitor-community/*', 'capacitor-*'], message: 'Use the adapter in src/platform.' }] },
      ],
    },
  },
  {
    files: ['src/platform/**/*.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // tests and their helpers put any parts together
    files: ['src/**/*.test.{ts,tsx}', 'src/test/**/*.{ts,tsx}'],
    rules: { 'boundaries/dependencies': 'off' },
  },
  {
    // Playwright fixtures call their `use` argument, which is no React hook
    files: ['e2e/**/*.ts'],
    rules: { 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
);
