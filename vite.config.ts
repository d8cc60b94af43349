import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { eagerChunks } from './build/eagerChunks.ts';
import { ionicModuleSideEffects } from './build/ionicTreeshake.ts';

// the browser build's own version: the package's version name and a build number (APP_BUILD, 1 by default)
const appVersion = (JSON.parse(readFileSync(new URL('./package.json', import.meta.url), 'utf8')) as { version: string }).version;
const appBuild = process.env.APP_BUILD ?? '1';

export default defineConfig(({ mode }) => ({
  plugins: [react(), eagerChunks(/[\\/]src[\\/]app[\\/]startApp\.tsx$/)],
  define: { __APP_VERSION__: JSON.stringify(appVersion), __APP_BUILD__: JSON.stringify(appBuild) },
  server: { port: 5173, strictPort: true },
  preview: { port: 4173, strictPort: true },
  build: {
    outDir: mode === 'e2e' ? 'dist-e2e' : 'dist',
    target: 'es2022',
    sourcemap: false,
    rolldownOptions: {
      treeshake: {
        // a feature's entry and its screens only declare things: what a chunk does not use of
        // them (another feature's heart, say) stays out of it; their CSS keeps its side effects
        moduleSideEffects: [
          ...ionicModuleSideEffects,
          { test: /[\\/]src[\\/]features[\\/][^\\/]+[\\/](index\.ts|screens[\\/][^\\/]+\.tsx)$/, sideEffects: false },
        ],
      },
    },
  },
  test: {
    projects: [
      {
        extends: true,
        // Vitest resolves packages for Node, where @lit/react (under Ionic's React wrappers) is its
        // server-rendering build that wires up neither properties nor events: the app's tests take
        // the browser build, so Ionic's components fire their events as in the app
        resolve: { alias: [{ find: /^@lit\/react$/, replacement: fileURLToPath(new URL('./node_modules/@lit/react/index.js', import.meta.url)) }] },
        test: {
          name: 'app',
          environment: 'jsdom',
          server: { deps: { inline: ['@ionic/react', '@stencil/react-output-target'] } },
          include: ['src/**/*.test.{ts,tsx}'],
          setupFiles: ['src/test/setup.ts'],
          // start-up tests load the whole Ionic app, which is slow to transform on a busy machine
          testTimeout: 20_000,
        },
      },
      {
        extends: true,
        test: {
          name: 'server',
          environment: 'node',
          include: ['server/**/*.test.ts', 'build/**/*.test.ts'],
          // a sign-in derives a scrypt key at the production cost, which takes seconds on a busy machine
          testTimeout: 20_000,
        },
      },
    ],
  },
}));
