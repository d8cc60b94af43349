import { defineConfig } from '@playwright/test';
import { chromiumArgs, findChromium } from './scripts/chromium.mjs';

// Ports and folders can be moved so that several runs share one machine (scripts/e2e-lane.mjs).
export const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 8797);
export const appPort = Number(process.env.E2E_APP_PORT ?? 4180);
const distDir = process.env.E2E_DIST ?? 'dist-e2e';
const report = process.env.E2E_REPORT ?? 'reports/playwright.json';

export default defineConfig({
  testDir: 'e2e',
  // the end-to-end files; the helpers beside them are not tests
  testMatch: '**/*.e2e.ts',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: report }]],
  outputDir: process.env.E2E_RESULTS ?? 'test-results',
  use: {
    baseURL: `http://127.0.0.1:${appPort}`,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'ar',
    launchOptions: { executablePath: findChromium(), args: chromiumArgs },
    // a click that cannot land (something drawn over its target) fails with the reason instead
    // of waiting out the whole test
    actionTimeout: 20_000,
    trace: 'off',
    screenshot: 'only-on-failure',
  },
  webServer: [
    {
      command: `npx tsx server/main.ts --test --port ${backendPort}`,
      url: `http://127.0.0.1:${backendPort}/api/v1/health`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
    {
      command: `npx vite preview --mode e2e --outDir ${distDir} --port ${appPort} --strictPort --host 127.0.0.1${process.env.E2E_DIST ? ' --bypass-lock' : ''}`,
      url: `http://127.0.0.1:${appPort}/`,
      reuseExistingServer: false,
      timeout: 30_000,
    },
  ],
});
