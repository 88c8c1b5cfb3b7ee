// `npm run lint`: the recommended JavaScript and TypeScript rules, the rules of hooks, and the
// import rules that keep the layers of src/ in their order (docs/ARCHITECTURE.md, "Layers").
import { defineConfig } from 'eslint/config';
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
import globals from 'globals';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';

/** The layers of src/, bottom up: a module may import from its own layer and the ones below. */
export const LAYERS = [
  { name: 'platform', paths: ['src/platform'] },
  { name: 'core', paths: ['src/core'] },
  { name: 'utils and animations', paths: ['src/utils', 'src/animations'] },
  { name: 'models', paths: ['src/models'] },
  { name: 'services', paths: ['src/services'] },
  { name: 'UI kit', paths: ['src/shared'] },
  { name: 'widgets', paths: ['src/widgets'] },
  { name: 'destinations', paths: ['src/destinations'] },
  { name: 'screens', paths: ['src/screens'] },
  { name: 'entry', paths: ['src/main.tsx', 'src/my_app.tsx', 'src/app'] },
];

/** One zone per layer: every layer above it is out of its reach. */
const layerZones = LAYERS.slice(0, -1).map((layer, index) => {
  const above = LAYERS.slice(index + 1);
  return {
    target: layer.paths,
    from: above.flatMap((upper) => upper.paths),
    message: `The ${layer.name} layer may not import from a layer above it (${above.map((upper) => upper.name).join(', ')}).`,
  };
});

/** Screens send no request themselves (their tests neither): requests go through a service. */
const screensSendNoRequests = {
  target: 'src/screens',
  from: 'src/platform/http.ts',
  message: 'Screens send requests through a service, never through the fetch layer.',
};

/** The feature folders under src/screens/: each a room of its own. */
export const FEATURES = readdirSync(join(import.meta.dirname, 'src/screens'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name)
  .sort();

/**
 * One zone per feature: no product module imports from another feature's folder (a test may stand
 * in for another feature's page). A page of another feature is opened through the destinations
 * (src/destinations/), and what two features share moves to the widgets or to a lower layer.
 */
const featureZones = FEATURES.map((feature) => ({
  target: `src/screens/${feature}`,
  from: 'src/screens',
  except: [`./${feature}`],
  message: `The ${feature} feature may not import from another feature's folder: open its pages through src/destinations/, and move what both use to the widgets or a lower layer.`,
}));

const restrictedPaths = (zones) => ['error', { basePath: import.meta.dirname, zones }];

const tests = ['src/**/*.test.{ts,tsx}', 'src/**/*_test_support.{ts,tsx}', 'src/test/**'];

export default defineConfig(
  { ignores: ['dist/**', 'dist-e2e/**', 'dev-dist/**', 'coverage/**', 'dev-backend/uploads/**'] },
  js.configs.recommended,
  tseslint.configs.recommended,
  {
    languageOptions: {
      ecmaVersion: 2023,
      sourceType: 'module',
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'import-x': importX },
    settings: { 'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js', '.mjs', '.json'] })] },
    rules: {
      // Parameters and bindings named "_…" are kept on purpose (the shape of a callback).
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // The app's own components and hooks. Test set-up helpers are named "use…" without being
    // React hooks (useMemoryPreferences, the dev backend's useTestBackend, the fixtures' use).
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
    },
  },
  {
    // Test fixtures name what they use in an object pattern, an empty one when they use nothing.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': ['error', { allowObjectPatternsAsParameters: true }] },
  },
  {
    // The layers bind the product modules; tests and their helpers may reach any layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import-x/no-restricted-paths': restrictedPaths(layerZones) },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    rules: { 'import-x/no-restricted-paths': restrictedPaths([screensSendNoRequests]) },
  },
  {
    files: ['src/screens/**/*.{ts,tsx}'],
    ignores: tests,
    rules: { 'import-x/no-restricted-paths': restrictedPaths([...layerZones, screensSendNoRequests, ...featureZones]) },
  },
);
