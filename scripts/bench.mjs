// `npm run bench`: start-up weight and first paint of the app beside a blank Ionic tabs app built
// with the same settings, so the ratio reads in one run. Exits 1 when the app is over budget.
//
// Env: BENCH_RUNS (cold loads per app, default 10), BENCH_CPU_THROTTLE (CDP CPU slow-down,
// default 4, 1 turns it off), CHROMIUM_PATH (else `chromium` on PATH).
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { build, createLogger } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { initialAssets, serveFolder } from './lib/benchAssets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = path.join(root, 'bench', '.out');
const runs = positiveNumber('BENCH_RUNS', 10);
const cpuThrottle = positiveNumber('BENCH_CPU_THROTTLE', 4);
const fcpTimeoutMs = 15_000;
const budget = { initialJsGzipKb: 200 };
const viewport = { width: 390, height: 844 };

const apps = [
  {
    label: 'app',
    configFile: path.join(root, 'vite.config.ts'),
    root,
    outDir: path.join(outRoot, 'app'),
  },
  {
    label: 'blank Ionic tabs',
    configFile: path.join(root, 'bench', 'blank-tabs', 'vite.config.ts'),
    root: path.join(root, 'bench', 'blank-tabs'),
    outDir: path.join(outRoot, 'blank-tabs'),
    // Proves the reference app really ran; a blank screen would make its paint time meaningless.
    ready: async (page) => {
      await page.locator('ion-tab-bar').waitFor({ state: 'visible', timeout: 10_000 });
      await page.locator('ion-title', { hasText: 'Tab 1' }).first().waitFor({ state: 'visible', timeout: 10_000 });
    },
  },
];

const cleanups = [];
async function cleanUp() {
  while (cleanups.length) {
    try {
      await cleanups.pop()();
    } catch (error) {
      console.debug('bench: clean-up failed', error);
    }
  }
}
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    void cleanUp().finally(() => process.exit(130));
  });
}

let exitCode = 1;
try {
  exitCode = await main();
} catch (error) {
  console.error(`\nbench failed: ${error instanceof Error ? error.message : error}`);
} finally {
  await cleanUp();
}
// Vite and Playwright can leave handles behind; the figures are printed, so leave now.
process.exit(exitCode);

async function main() {
  const executablePath = findChromium();

  for (const app of apps) {
    process.stdout.write(`Building ${app.label} ... `);
    try {
      await build({
        root: app.root,
        configFile: app.configFile,
        mode: 'production',
        build: { outDir: app.outDir, emptyOutDir: true, manifest: true },
        logLevel: 'warn',
        customLogger: quietLogger(),
      });
      app.assets = initialAssets(app.outDir);
      console.log('done');
    } catch (error) {
      app.buildError = error instanceof Error ? error.message : String(error);
      console.log('FAILED');
      console.error(indent(app.buildError.split('\n').slice(0, 12).join('\n')));
    }
  }
  const built = apps.filter((app) => app.assets);
  if (built.length === 0) throw new Error('neither app built');

  for (const app of built) {
    const server = await serveFolder(app.outDir);
    cleanups.push(server.close);
    app.url = server.url;
  }

  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const browserVersion = browser.version();

  // One discarded load each warms the browser process (not the page caches) so the first
  // measured load is not charged for it, and checks the page runs at all.
  for (const app of built) {
    const warm = await coldLoad(browser, app, { check: true });
    if (warm.errors.length) {
      console.warn(`\n${app.label}: errors thrown while loading:\n${indent(warm.errors.join('\n'))}`);
    }
  }
  for (const app of built) app.fcp = [];
  for (let i = 0; i < runs; i++) {
    for (const app of built) app.fcp.push((await coldLoad(browser, app)).fcp);
    process.stdout.write(`\rCold loads: ${i + 1}/${runs}`);
  }
  process.stdout.write('\n');

  report(browserVersion);
  return verdict();
}

/** One load in a fresh context: empty cache, phone viewport, optional CPU slow-down. */
async function coldLoad(browser, app, { check = false } = {}) {
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  try {
    const page = await context.newPage();
    const errors = [];
    page.on('pageerror', (error) => errors.push(error.message));
    if (cpuThrottle > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    }
    await page.goto(app.url, { waitUntil: 'domcontentloaded', timeout: fcpTimeoutMs });
    const fcp = await page.evaluate(readFcp, fcpTimeoutMs).catch((error) => {
      throw new Error(`${app.label}: ${error instanceof Error ? error.message : error}`);
    });
    if (check && app.ready) await app.ready(page);
    return { fcp, errors };
  } finally {
    await context.close();
  }
}

// Runs in the page.
function readFcp(timeoutMs) {
  return new Promise((resolve, reject) => {
    const found = () => performance.getEntriesByName('first-contentful-paint')[0];
    const timer = setTimeout(() => {
      observer.disconnect();
      reject(new Error(`no first contentful paint within ${timeoutMs / 1000} s`));
    }, timeoutMs);
    const done = (entry) => {
      clearTimeout(timer);
      observer.disconnect();
      resolve(entry.startTime);
    };
    const observer = new PerformanceObserver(() => {
      const entry = found();
      if (entry) done(entry);
    });
    observer.observe({ type: 'paint', buffered: true });
    const entry = found();
    if (entry) done(entry);
  });
}

function report(browserVersion) {
  const kb = (bytes) => bytes / 1000;
  const sum = (items, key) => items.reduce((total, item) => total + item[key], 0);
  for (const app of apps) {
    if (!app.assets) continue;
    app.jsKb = kb(sum(app.assets.js, 'gzipBytes'));
    app.cssKb = kb(sum(app.assets.css, 'gzipBytes'));
    app.jsRawKb = kb(sum(app.assets.js, 'bytes'));
    app.cssRawKb = kb(sum(app.assets.css, 'bytes'));
    const sorted = [...app.fcp].sort((a, b) => a - b);
    const mid = sorted.length >> 1;
    app.fcpMedian = sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
    app.fcpMin = sorted[0];
    app.fcpMax = sorted[sorted.length - 1];
  }

  console.log(
    `\nChromium ${browserVersion}, headless, ${viewport.width}x${viewport.height} phone viewport, ` +
      `${runs} cold loads each (fresh context, empty cache, loads interleaved), ` +
      (cpuThrottle > 1 ? `CPU throttled ${cpuThrottle}x through CDP.` : 'no CPU throttling.'),
  );
  console.log('Sizes are zlib gzip level 9 per file, summed; 1 KB = 1000 bytes, as Vite prints.\n');

  const columns = ['', 'initial JS gzip', 'initial CSS gzip', 'FCP median', 'FCP min', 'FCP max'];
  const rows = apps.map((app) =>
    app.assets
      ? [
          app.label,
          `${app.jsKb.toFixed(1)} KB`,
          `${app.cssKb.toFixed(1)} KB`,
          `${Math.round(app.fcpMedian)} ms`,
          `${Math.round(app.fcpMin)} ms`,
          `${Math.round(app.fcpMax)} ms`,
        ]
      : [app.label, 'build failed', '', '', '', ''],
  );
  const [mine, blank] = apps;
  if (mine.assets && blank.assets) {
    const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
    rows.push([
      'app / blank',
      ratio(mine.jsKb, blank.jsKb),
      ratio(mine.cssKb, blank.cssKb),
      ratio(mine.fcpMedian, blank.fcpMedian),
      ratio(mine.fcpMin, blank.fcpMin),
      ratio(mine.fcpMax, blank.fcpMax),
    ]);
  }
  printTable([columns, ...rows]);

  for (const app of apps) {
    if (!app.assets) continue;
    console.log(
      `\n${app.label}: initial files (raw ${app.jsRawKb.toFixed(1)} KB JS, ${app.cssRawKb.toFixed(1)} KB CSS)`,
    );
    for (const item of [...app.assets.js, ...app.assets.css]) {
      console.log(`  ${(item.gzipBytes / 1000).toFixed(1).padStart(7)} KB gzip  ${item.name}`);
    }
    for (const url of app.assets.external) console.log(`  not measured (other origin): ${url}`);
  }
}

function verdict() {
  const [mine, blank] = apps;
  console.log('\nBudget');
  if (!mine.assets) {
    console.log('  FAIL  the app did not build, so its budget cannot be checked');
    return 1;
  }
  const jsOk = mine.jsKb <= budget.initialJsGzipKb;
  console.log(
    `  ${jsOk ? 'PASS' : 'FAIL'}  initial JS ${mine.jsKb.toFixed(1)} KB gzip, at most ${budget.initialJsGzipKb} KB`,
  );
  const fcpOk = mine.fcpMedian <= blank.fcpMedian;
  console.log(
    `  ${fcpOk ? 'PASS' : 'FAIL'}  app FCP median ${Math.round(mine.fcpMedian)} ms, ` +
      `blank Ionic tabs ${Math.round(blank.fcpMedian)} ms (no slower allowed)`,
  );
  return jsOk && fcpOk ? 0 : 1;
}

// Ionic's utility CSS trips the same minifier warning once per breakpoint; once is enough to read.
function quietLogger() {
  const logger = createLogger('warn');
  const seen = new Set();
  const warn = logger.warn;
  logger.warn = (message, options) => {
    const firstLine = String(message).split('\n')[0];
    if (seen.has(firstLine)) return;
    seen.add(firstLine);
    warn(message, options);
  };
  return logger;
}

function printTable(rows) {
  const widths = rows[0].map((_, c) => Math.max(...rows.map((row) => row[c].length)));
  rows.forEach((row, r) => {
    console.log(row.map((cell, c) => (c === 0 ? cell.padEnd(widths[c]) : cell.padStart(widths[c]))).join('   '));
    if (r === 0) console.log(widths.map((w) => '-'.repeat(w)).join('   '));
  });
}

function positiveNumber(name, fallback) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 1) throw new Error(`${name} must be a number of at least 1, got "${raw}"`);
  return value;
}

function indent(text) {
  return text.replace(/^/gm, '    ');
}
