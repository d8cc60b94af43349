// `npm run bench`: start-up weight and first paint of the app beside two reference apps built
// with the same settings, a blank React page and a blank Ionic tabs app, so the ratios read in
// one run. Exits 1 when the app is over budget: initial JS over 100 KB gzip, or a median first
// contentful paint over 0.8 of the blank React page's.
//
// `npm run bench -- --store`: the store page with a 300-product menu, opened and scrolled to the
// end in the end-to-end build against `server/ --test`; reports the longest main-thread tasks.
// Exits 1 when, in the median run, a task of the page took over 50 ms.
//
// `npm run bench -- --swipe`: the tab bar while the tabs are flung through (home to account and
// back) and while the long-press lens is dragged along the bar, in the end-to-end build against
// `server/ --test`; reports the frames drawn and dropped and the long tasks. Exits 1 when, in the
// median run, the page drew under 58 frames a second or a task took over 50 ms.
//
// `npm run bench -- --home`: the home feed with 200 more stores (`POST /__control/big-town`),
// opened by starting the app and scrolled to its end, in the end-to-end build against
// `server/ --test`, 4x CPU slow-down; reports the long tasks from the home page's first paint on,
// and those of the floor: the feed's own cards scrolled the same way without the app.
// Exits 1 when, in the median run, a task after that paint took over 50 ms.
//
// `npm run bench -- --chat`: a support chat of 5,000 messages (`POST /__control/chat/long`), opened
// at its newest page inside the running app and scrolled up to its oldest message (paging 40 at
// a time), in the end-to-end build against `server/ --test`, 4x CPU slow-down; reports the long
// tasks from the chat's first paint on and the rows in the page. Exits 1 when, in the median
// run, a task after that paint took over 50 ms.
//
// Env: BENCH_RUNS (cold loads per app, default 15), BENCH_CPU_THROTTLE (CDP CPU slow-down; the
// cold loads default to 1, none, and the store to 4), BENCH_SCROLL_SPEED (the store scenario's
// fling in px/s, default 3000), BENCH_STORE_RUNS (its opens and scrolls, default 3), BENCH_HOME_RUNS
// (the home scenario's starts and scrolls, default 3; the first one with empty caches), BENCH_SWIPE_RUNS
// (the swipe scenario's rounds, default 3), BENCH_CHAT_RUNS (the chat scenario's opens and scrolls,
// default 2), BENCH_CHAT_SCROLL (how far up the chat scenario scrolls, in px: 0 measures the opening
// only, a number stops the scroll after that many; unset, it goes to the oldest message; for quick
// turns only, the figures come from the full scroll), BENCH_FRAMES (the chat scenario and the home
// scenario's scrolls also sum up their frames over 50 ms: scripts by function, styles and layout),
// BENCH_TRACE (a file: a Chromium trace of each of the chat and home scenarios' runs, the run's number
// before the file's extension from the second on, or of the swipe scenario's first round; the app built
// unminified; BENCH_TRACE_MORE adds trace categories, comma-separated), BENCH_HEAP (a file: what each
// of the home scenario's runs allocated, by function, named as the traces are), BENCH_STYLE (a style sheet
// added to the app's pages in the home, swipe and chat scenarios, for experiments),
// CHROMIUM_PATH (else `chromium` on PATH). With BENCH_CPU_THROTTLE=1 the home and chat scrolls and
// their floors also report their main thread's CPU time (Linux), the measure of their work that a
// busy machine changes least: what to compare two builds by.
import { spawn } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { build, createLogger } from 'vite';
import { chromiumArgs, findChromium } from './chromium.mjs';
import { initialAssets, serveFolder } from './lib/benchAssets.mjs';
import { cpuNote, startMainThreadCpu } from './lib/mainThreadCpu.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outRoot = path.join(root, 'bench', '.out');
const storeScenario = process.argv.includes('--store');
const homeScenario = process.argv.includes('--home');
const swipeScenario = process.argv.includes('--swipe');
const chatScenario = process.argv.includes('--chat');
const runs = positiveNumber('BENCH_RUNS', 15);
const cpuThrottle = positiveNumber('BENCH_CPU_THROTTLE', storeScenario || homeScenario || swipeScenario || chatScenario ? 4 : 1);
/** Counts the main thread's CPU time from now on; not under throttling, where it says nothing (see `mainThreadCpu.mjs`). */
const startCpu = () => (cpuThrottle > 1 ? () => null : startMainThreadCpu());
const swipeRuns = positiveNumber('BENCH_SWIPE_RUNS', 3);
const scrollSpeed = positiveNumber('BENCH_SCROLL_SPEED', 3000);
const storeRuns = positiveNumber('BENCH_STORE_RUNS', 3);
const fcpTimeoutMs = 15_000;
const budget = { initialJsGzipKb: 100, fcpOfBlankReact: 0.8 };
const viewport = { width: 390, height: 844 };
// the store scenario: the test control's long menu, and the longest task allowed
const bigStore = { id: 's-big-market', name: 'سوق المدينة الكبير', products: 300 };
const smallStore = { id: 's-dar-diaf', name: 'دار الضياف', products: 6 };
const longTaskMs = 50;
// the home scenario: the stores the test control adds to the seed's, and the app's starts
const bigTown = { added: 200 };
const homeRuns = positiveNumber('BENCH_HOME_RUNS', 3);
// the chat scenario: the test control's long support chat of a customer, and its opens
const longChat = { messages: 5000, userId: 'u-customer-2', login: 'customer2@travik.local', password: 'Old-well-13' };
const chatRuns = positiveNumber('BENCH_CHAT_RUNS', 2);
const chatScroll = scrollDistance('BENCH_CHAT_SCROLL');

// Each `ready` proves the page really ran (a blank screen would make its paint time meaningless)
// and marks the moment its first screen is up; the app's is its own splash page, taking over from
// the one index.html painted.
const apps = [
  {
    label: 'app',
    configFile: path.join(root, 'vite.config.ts'),
    root,
    outDir: path.join(outRoot, 'app'),
    // runs in the page: when the app's splash page takes over from index.html's (#boot-splash)
    initScript: () => {
      new MutationObserver((_, observer) => {
        const shown = document.getElementById('boot-splash') !== null;
        if (shown) window.__bootSplashSeen = true;
        else if (window.__bootSplashSeen) {
          window.__firstScreen = performance.now();
          observer.disconnect();
        }
      }).observe(document, { childList: true, subtree: true });
    },
    ready: async (page) => {
      await page.locator('.splash-page .splash-logo').waitFor({ state: 'visible', timeout: 10_000 });
      await page.waitForFunction(() => !document.getElementById('boot-splash'), null, { timeout: 10_000 });
    },
  },
  {
    label: 'blank React page',
    configFile: path.join(root, 'bench', 'blank-react', 'vite.config.ts'),
    root: path.join(root, 'bench', 'blank-react'),
    outDir: path.join(outRoot, 'blank-react'),
    ready: (page) => page.locator('h1', { hasText: 'Blank React page' }).waitFor({ state: 'visible', timeout: 10_000 }),
  },
  {
    label: 'blank Ionic tabs',
    configFile: path.join(root, 'bench', 'blank-tabs', 'vite.config.ts'),
    root: path.join(root, 'bench', 'blank-tabs'),
    outDir: path.join(outRoot, 'blank-tabs'),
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
  exitCode = chatScenario
    ? await chatBench()
    : homeScenario
      ? await homeBench()
      : storeScenario
        ? await storeBench()
        : swipeScenario
          ? await swipeBench()
          : await main();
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
  if (built.length === 0) throw new Error('no app built');

  for (const app of built) {
    const server = await serveFolder(app.outDir);
    cleanups.push(server.close);
    app.url = server.url;
  }

  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const browserVersion = browser.version();

  // One discarded load each warms the browser process (not the page caches) so the first
  // measured load is not charged for it, checks the page runs at all, and lists the scripts it
  // loaded until its first screen was up.
  for (const app of built) {
    const warm = await coldLoad(browser, app, { check: true });
    app.scriptsToFirstScreen = warm.scripts;
    if (warm.errors.length) {
      console.warn(`\n${app.label}: errors thrown while loading:\n${indent(warm.errors.join('\n'))}`);
    }
  }
  for (const app of built) {
    app.fcp = [];
    app.firstScreen = [];
  }
  for (let i = 0; i < runs; i++) {
    for (const app of built) {
      const load = await coldLoad(browser, app, { check: true });
      app.fcp.push(load.fcp);
      app.firstScreen.push(load.firstScreen);
    }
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
    if (app.initScript) await context.addInitScript(app.initScript);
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
    if (!check) return { fcp, errors };
    await app.ready(page);
    const { firstScreen, scripts } = await page.evaluate(() => ({
      firstScreen: window.__firstScreen,
      scripts: performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name).pathname)
        .filter((pathname) => pathname.endsWith('.js')),
    }));
    return { fcp, errors, firstScreen, scripts };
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

function kb(bytes) {
  return bytes / 1000;
}

function gzipKb(file) {
  return kb(gzipSync(readFileSync(file), { level: 9 }).length);
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return {
    median: sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2,
    min: sorted[0],
    max: sorted[sorted.length - 1],
  };
}

function report(browserVersion) {
  const sum = (items, key) => items.reduce((total, item) => total + item[key], 0);
  const ratio = (a, b) => (b > 0 ? (a / b).toFixed(2) : 'n/a');
  for (const app of apps) {
    if (!app.assets) continue;
    app.jsKb = kb(sum(app.assets.js, 'gzipBytes'));
    app.cssKb = kb(sum(app.assets.css, 'gzipBytes'));
    app.jsRawKb = kb(sum(app.assets.js, 'bytes'));
    app.cssRawKb = kb(sum(app.assets.css, 'bytes'));
    app.htmlKb = gzipKb(path.join(app.outDir, 'index.html'));
    app.firstScreenJsKb = [...new Set(app.scriptsToFirstScreen)].reduce(
      (total, pathname) => total + gzipKb(path.join(app.outDir, decodeURIComponent(pathname))),
      0,
    );
    app.fcpStats = stats(app.fcp);
    if (app.firstScreen.every((t) => typeof t === 'number')) app.firstScreenStats = stats(app.firstScreen);
  }

  console.log(
    `\nChromium ${browserVersion}, headless, ${viewport.width}x${viewport.height} phone viewport, ` +
      `${runs} cold loads each (fresh context, empty cache, loads interleaved), ` +
      (cpuThrottle > 1 ? `CPU throttled ${cpuThrottle}x through CDP.` : 'no CPU throttling.'),
  );
  console.log(
    'Sizes are zlib gzip level 9 per file, summed; 1 KB = 1000 bytes, as Vite prints. Initial: what ' +
      'index.html loads before any dynamic import; to first screen: every script loaded until the ' +
      "first screen was up (the app's: its own splash page).\n",
  );

  const columns = ['', 'initial JS gzip', 'initial CSS gzip', 'JS to first screen', 'FCP median', 'FCP min', 'FCP max'];
  const rows = apps.map((app) =>
    app.assets
      ? [
          app.label,
          `${app.jsKb.toFixed(1)} KB`,
          `${app.cssKb.toFixed(1)} KB`,
          `${app.firstScreenJsKb.toFixed(1)} KB`,
          `${Math.round(app.fcpStats.median)} ms`,
          `${Math.round(app.fcpStats.min)} ms`,
          `${Math.round(app.fcpStats.max)} ms`,
        ]
      : [app.label, 'build failed', '', '', '', '', ''],
  );
  const [mine, ...references] = apps;
  for (const other of references) {
    if (!mine.assets || !other.assets) continue;
    rows.push([
      `app / ${other.label}`,
      ratio(mine.jsKb, other.jsKb),
      ratio(mine.cssKb, other.cssKb),
      ratio(mine.firstScreenJsKb, other.firstScreenJsKb),
      ratio(mine.fcpStats.median, other.fcpStats.median),
      ratio(mine.fcpStats.min, other.fcpStats.min),
      ratio(mine.fcpStats.max, other.fcpStats.max),
    ]);
  }
  printTable([columns, ...rows]);

  if (mine.firstScreenStats) {
    const { median, min, max } = mine.firstScreenStats;
    console.log(
      `\napp: its splash page took over from index.html's at ${Math.round(median)} ms ` +
        `(median; min ${Math.round(min)} ms, max ${Math.round(max)} ms)`,
    );
  }
  for (const app of apps) {
    if (!app.assets) continue;
    console.log(
      `\n${app.label}: initial files (raw ${app.jsRawKb.toFixed(1)} KB JS, ${app.cssRawKb.toFixed(1)} KB CSS)`,
    );
    console.log(`  ${app.htmlKb.toFixed(1).padStart(7)} KB gzip  index.html`);
    for (const item of [...app.assets.js, ...app.assets.css]) {
      console.log(`  ${(item.gzipBytes / 1000).toFixed(1).padStart(7)} KB gzip  ${item.name}`);
    }
    for (const url of app.assets.external) console.log(`  not measured (other origin): ${url}`);
  }
}

function verdict() {
  const [mine, blankReact] = apps;
  console.log('\nBudget');
  if (!mine.assets) {
    console.log('  FAIL  the app did not build, so its budget cannot be checked');
    return 1;
  }
  const jsOk = mine.jsKb <= budget.initialJsGzipKb;
  console.log(
    `  ${jsOk ? 'PASS' : 'FAIL'}  initial JS ${mine.jsKb.toFixed(1)} KB gzip, at most ${budget.initialJsGzipKb} KB`,
  );
  if (!blankReact.assets) {
    console.log(`  FAIL  the ${blankReact.label} did not build, so the first paint cannot be compared`);
    return 1;
  }
  const fcpRatio = mine.fcpStats.median / blankReact.fcpStats.median;
  const fcpOk = fcpRatio <= budget.fcpOfBlankReact;
  console.log(
    `  ${fcpOk ? 'PASS' : 'FAIL'}  first contentful paint, median: app ${Math.round(mine.fcpStats.median)} ms, ` +
      `${blankReact.label} ${Math.round(blankReact.fcpStats.median)} ms, ratio ${fcpRatio.toFixed(2)}, ` +
      `at most ${budget.fcpOfBlankReact.toFixed(2)}`,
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

/** A distance in px from the environment, 0 allowed; Infinity when unset. */
function scrollDistance(name) {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return Infinity;
  const value = Number(raw);
  if (!Number.isFinite(value) || value < 0) throw new Error(`${name} must be a number of px, 0 or more, got "${raw}"`);
  return value;
}

function indent(text) {
  return text.replace(/^/gm, '    ');
}

// ---- the store page with a long menu ----

/* global window, document, history, location, dispatchEvent, PopStateEvent, requestAnimationFrame, MutationObserver, Touch, TouchEvent, PointerEvent -- used in page functions */

async function storeBench() {
  const executablePath = findChromium();
  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const outDir = path.join(outRoot, 'store-app');

  process.stdout.write('Building the end-to-end app ... ');
  // the build reads the backend's origin from the environment before its .env file
  process.env.VITE_BACKEND_ORIGIN = backendOrigin;
  await buildEndToEndApp(outDir);
  console.log('done');

  await startBackend(backendPort);
  const reply = await fetch(`${backendOrigin}/__control/big-store`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ id: bigStore.id, count: bigStore.products }),
  });
  if (!reply.ok) throw new Error(`the backend refused the big store: ${reply.status}`);
  const login = await fetch(`${backendOrigin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'customer@travik.local', password: 'Olive-tree-1' }),
  });
  const { token } = await login.json();

  const server = await serveFolder(outDir);
  cleanups.push(server.close);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'ar' });
  await context.addInitScript((t) => {
    localStorage.setItem('travik.secure.auth_token', t);
    localStorage.setItem('prefs.permissionsAsked', 'true');
  }, token);
  await addBenchStyle(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url, { waitUntil: 'domcontentloaded' });
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  await page.evaluate(installLongTaskLog);
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }

  // The app's first store page pays once for the page's code, Ionic's first use of its parts and
  // the start of the image cache: a small store takes that first, so the big one is measured as a
  // page of the running app, on its first visit and then on later ones, each scrolled to its end.
  const warm = await openStore(page, smallStore);
  await leaveStore(page);
  const first = await openStore(page, bigStore);
  const runs = [];
  for (let i = 0; i < storeRuns; i++) {
    await leaveStore(page);
    const open = await openStore(page, bigStore);
    const scroll = await scrollToEnd(page);
    runs.push({ open, scroll, worst: Math.max(open.longest, scroll.longest) });
  }
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);

  console.log(
    `\nChromium ${browser.version()}, headless, ${viewport.width}x${viewport.height} phone viewport, ` +
      (cpuThrottle > 1 ? `CPU throttled ${cpuThrottle}x through CDP; ` : 'no CPU throttling; ') +
      `store "${bigStore.id}" with ${bigStore.products} products in ${Math.ceil(bigStore.products / 25)} sections; ` +
      `scrolled at ${scrollSpeed} px/s.\n`,
  );
  const row = (label, m, extra = '') => [
    label,
    `${Math.round(m.ms)} ms${extra}`,
    String(m.tasks.length),
    `${Math.round(m.longest)} ms`,
    m.over.length > 6 ? `${m.over.slice(0, 6).join(', ')}, …` : m.over.join(', ') || '-',
  ];
  printTable([
    ['', 'time', 'long tasks', 'longest task', 'tasks over 50 ms'],
    row(`first store page of the run (${smallStore.products} products)`, warm),
    row(`${bigStore.products} products, first visit`, first),
    ...runs.flatMap((r, i) => [
      row(`run ${i + 1}: ${bigStore.products} products opened again`, r.open),
      row(`run ${i + 1}: scrolled to the end`, r.scroll, ` (${r.scroll.frames} frames)`),
    ]),
  ]);
  console.log(`\nElements on the page after scrolling: ${nodes}`);
  if (errors.length) console.warn(`\nerrors thrown in the page:\n${indent(errors.join('\n'))}`);

  // other work on the machine lengthens a throttled task now and then: the verdict takes the
  // median run, and the table shows every one
  const worsts = runs.map((r) => r.worst).sort((a, b) => a - b);
  const worst = worsts[(worsts.length - 1) >> 1];
  console.log('\nBudget');
  console.log(
    `  ${worst <= longTaskMs ? 'PASS' : 'FAIL'}  longest task opening again and scrolling the ${bigStore.products}-product store, ` +
      `median of ${runs.length} runs: ${Math.round(worst)} ms, at most ${longTaskMs} ms`,
  );
  return worst <= longTaskMs ? 0 : 1;
}

// Runs in the page: every long task from now on, in `window.__longTasks`.
function installLongTaskLog() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask' });
}

/** The end-to-end build, for the backend origin in the environment; unminified for a trace or a heap profile (BENCH_TRACE, BENCH_HEAP). */
function buildEndToEndApp(outDir) {
  const minify = process.env.BENCH_TRACE || process.env.BENCH_HEAP ? { minify: false } : {};
  return build({ root, configFile: path.join(root, 'vite.config.ts'), mode: 'e2e', build: { outDir, emptyOutDir: true, ...minify }, logLevel: 'warn', customLogger: quietLogger() });
}

/** BENCH_FRAMES: starts the page's log of long frames; without it the runs carry no such observer. */
async function watchLongFrames(page) {
  if (process.env.BENCH_FRAMES) await page.evaluate(installLongFrameLog);
}

// Runs in the page: every animation frame over 50 ms from now on, in `window.__longFrames`, with what
// it spent on scripts (by function), on styles and layout, and on the rest of its rendering (BENCH_FRAMES).
function installLongFrameLog() {
  window.__longFrames = [];
  if (!PerformanceObserver.supportedEntryTypes.includes('long-animation-frame')) return;
  new PerformanceObserver((list) => {
    for (const f of list.getEntries()) {
      if (f.duration <= 50) continue;
      const end = f.startTime + f.duration;
      window.__longFrames.push({
        start: f.startTime,
        duration: f.duration,
        render: f.renderStart ? end - f.renderStart : 0,
        styleAndLayout: f.styleAndLayoutStart ? end - f.styleAndLayoutStart : 0,
        scripts: f.scripts.map((s) => ({
          duration: s.duration,
          forced: s.forcedStyleAndLayoutDuration,
          what: `${s.invoker} ${s.sourceFunctionName || ''}@${(s.sourceURL || '').split('/').pop()}:${s.sourceCharPosition}`,
        })),
      });
    }
  }).observe({ type: 'long-animation-frame' });
}

/** BENCH_FRAMES: the long frames since `since`, summed up: where their time went, the costliest scripts first. */
async function reportLongFrames(page, since, label) {
  if (!process.env.BENCH_FRAMES) return;
  const frames = await page.evaluate((t) => window.__longFrames.filter((f) => f.start >= t), since);
  if (frames.length === 0) return void console.log(`\n${label}: no frame over 50 ms`);
  const sum = (xs) => xs.reduce((a, b) => a + b, 0);
  const median = (xs) => [...xs].sort((a, b) => a - b)[xs.length >> 1];
  const scripts = new Map();
  for (const f of frames)
    for (const s of f.scripts) {
      const was = scripts.get(s.what) ?? { duration: 0, forced: 0, count: 0 };
      scripts.set(s.what, { duration: was.duration + s.duration, forced: was.forced + s.forced, count: was.count + 1 });
    }
  const all = frames.flatMap((f) => f.scripts);
  console.log(
    `\n${label}: ${frames.length} frames over 50 ms, median ${Math.round(median(frames.map((f) => f.duration)))} ms; ` +
      `of their ${Math.round(sum(frames.map((f) => f.duration)))} ms, scripts ${Math.round(sum(all.map((s) => s.duration)))} ms ` +
      `(forced style and layout ${Math.round(sum(all.map((s) => s.forced)))} ms), ` +
      `rendering ${Math.round(sum(frames.map((f) => f.render)))} ms (styles and layout ${Math.round(sum(frames.map((f) => f.styleAndLayout)))} ms)`,
  );
  for (const [what, s] of [...scripts].sort((a, b) => b[1].duration - a[1].duration).slice(0, 12))
    console.log(`  ${Math.round(s.duration)} ms in ${s.count} (forced ${Math.round(s.forced)} ms)  ${what}`);
}

/** Back to the home tab, where the store pages were opened from, by the page's back button. */
async function leaveStore(page) {
  await page.locator('.store-page:not(.ion-page-hidden) ion-back-button').click();
  await page.waitForURL(/\/home$/);
  await page.waitForTimeout(1000);
}

/** The long tasks that started at or after `since` (page time), with the longest and those over the limit. */
async function tasksSince(page, since) {
  await page.waitForTimeout(300);
  const tasks = await page.evaluate((t) => window.__longTasks.filter((task) => task.start >= t), since);
  const durations = tasks.map((task) => task.duration);
  return {
    tasks,
    longest: durations.length ? Math.max(...durations) : 0,
    over: durations.filter((d) => d > longTaskMs).map((d) => `${Math.round(d)} ms`),
  };
}

/**
 * Opens a store inside the running app and waits for its first tile and a quiet second. The wait
 * runs in the page on a cheap check per frame: Playwright's own polling queries (roles,
 * visibility) would run on the main thread being measured.
 */
async function openStore(page, store) {
  const { started, ready } = await page.evaluate(
    ({ id, name }) =>
      new Promise((resolve, reject) => {
        const started = performance.now();
        history.pushState({}, '', `/store/${id}`);
        dispatchEvent(new PopStateEvent('popstate'));
        const limit = setTimeout(() => reject(new Error(`the store page of ${id} did not show within 30 s`)), 30_000);
        const check = () => {
          const shown = document.querySelector('.store-page:not(.ion-page-hidden)');
          if (shown?.querySelector('h1')?.textContent === name && shown.querySelector('.store-product')) {
            clearTimeout(limit);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve({ started, ready: performance.now() })));
          } else requestAnimationFrame(check);
        };
        check();
      }),
    { id: store.id, name: store.name },
  );
  await page.waitForTimeout(1000);
  return { ms: ready - started, ...(await tasksSince(page, started)) };
}

/**
 * Scrolls the shown page to its end at a steady speed, moved once a frame by the time the frame
 * took, as a fling carries on however slow the phone: a slow frame moves further.
 */
async function scrollToEnd(page) {
  const content = page.locator('.store-page:not(.ion-page-hidden) ion-content');
  const started = await page.evaluate(() => performance.now());
  const frames = await content.evaluate(async (el, speed) => {
    const scroller = await el.getScrollElement();
    return new Promise((resolve, reject) => {
      let last = performance.now();
      let count = 0;
      const limit = setTimeout(() => reject(new Error('the store page did not reach its end within 120 s')), 120_000);
      const step = (now) => {
        scroller.scrollTop += (speed * (now - last)) / 1000;
        last = now;
        count += 1;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          clearTimeout(limit);
          resolve(count);
        } else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }, scrollSpeed);
  const ended = await page.evaluate(() => performance.now());
  return { ms: ended - started, frames, ...(await tasksSince(page, started)) };
}

/** `tsx server/main.ts --test` on `port`, stopped with the bench; resolves once it answers. */
async function startBackend(port) {
  const child = spawn('npx', ['tsx', 'server/main.ts', '--test', '--port', String(port)], { cwd: root, stdio: ['ignore', 'ignore', 'pipe'], detached: true });
  let stderr = '';
  child.stderr.on('data', (chunk) => (stderr += chunk));
  cleanups.push(() => {
    // the whole group: npx, tsx and the node process under them
    if (child.exitCode === null) process.kill(-child.pid, 'SIGTERM');
  });
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`the backend stopped: ${stderr.trim()}`);
    try {
      if ((await fetch(`http://127.0.0.1:${port}/api/v1/health`)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  throw new Error('the backend did not answer within 30 s');
}

function freePort() {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

// ---- the home feed of a big town ----

async function homeBench() {
  const executablePath = findChromium();
  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const outDir = path.join(outRoot, 'home-app');

  process.stdout.write('Building the end-to-end app ... ');
  process.env.VITE_BACKEND_ORIGIN = backendOrigin;
  await buildEndToEndApp(outDir);
  console.log('done');

  await startBackend(backendPort);
  const grown = await fetch(`${backendOrigin}/__control/big-town`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ count: bigTown.added }),
  });
  if (!grown.ok) throw new Error(`the backend refused the big town: ${grown.status}`);
  const { count: storeCount } = await grown.json();
  const login = await fetch(`${backendOrigin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login: 'customer@travik.local', password: 'Olive-tree-1' }),
  });
  const { token } = await login.json();

  const server = await serveFolder(outDir);
  cleanups.push(server.close);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'ar' });
  await context.addInitScript((t) => {
    localStorage.setItem('travik.secure.auth_token', t);
    localStorage.setItem('prefs.permissionsAsked', 'true');
  }, token);
  await context.addInitScript(watchHomeFirstPaint);
  await addBenchStyle(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  const cdp = await context.newCDPSession(page);
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });

  // each run starts the app afresh on the home tab; the first with the browser's caches empty,
  // the others with the pictures and the code in them, as a phone opening the app again
  const runs = [];
  for (let i = 0; i < homeRuns; i++) {
    const traced = process.env.BENCH_TRACE ? await startTrace(cdp) : null;
    const sampled = process.env.BENCH_HEAP ? await startHeapSampling(cdp) : null;
    const open = await openHome(page, server.url);
    const scroll = await scrollHomeToEnd(page);
    if (traced) await traced.stop(runFile(process.env.BENCH_TRACE, i));
    if (sampled) await sampled.stop(runFile(process.env.BENCH_HEAP, i));
    runs.push({ open, scroll, worst: Math.max(open.longest, scroll.longest) });
    process.stdout.write(`\rHome runs: ${i + 1}/${homeRuns}`);
  }
  process.stdout.write('\n');
  const nodes = await page.evaluate(() => document.querySelectorAll('*').length);
  const cards = await page.evaluate(() => document.querySelectorAll('.home-page .zarv-store-card').length);
  const stores = await (await fetch(`${backendOrigin}/api/v1/stores`, { headers: { authorization: `Bearer ${token}` } })).json();
  const pictures = stores.flatMap((s) => (s.imageUrl ? [new URL(s.imageUrl, backendOrigin).href] : []));
  const card = {
    ...(await captureFeedCard(page)),
    count: storeCount,
    gap: 16,
    margin: 16,
    overscan: 2,
    numbered: '.zarv-store-card__name',
    listClass: 'zarv-store-list zarv-store-list--windowed',
    rowClass: 'zarv-store-list__row',
  };
  const floors = [
    { label: 'without their pictures', runs: await scrollFloor(context, server.url, outDir, card) },
    { label: 'with the stores\' pictures', runs: await scrollFloor(context, server.url, outDir, { ...card, pictures }, { traceAs: 'floor-pictures' }) },
  ];

  console.log(
    `\nChromium ${browser.version()}, headless, ${viewport.width}x${viewport.height} phone viewport, ` +
      (cpuThrottle > 1 ? `CPU throttled ${cpuThrottle}x through CDP; ` : 'no CPU throttling; ') +
      `home feed of ${storeCount} stores (the seed's and ${bigTown.added} more); scrolled at ${scrollSpeed} px/s. ` +
      'Tasks counted from the home page\'s first paint.\n',
  );
  const row = (label, m, extra = '') => [
    label,
    `${Math.round(m.ms)} ms${extra}`,
    String(m.tasks.length),
    `${Math.round(m.longest)} ms`,
    m.over.length > 6 ? `${m.over.slice(0, 6).join(', ')}, …` : m.over.join(', ') || '-',
  ];
  printTable([
    ['', 'time', 'long tasks', 'longest task', 'tasks over 50 ms'],
    ...runs.flatMap((r, i) => [
      row(`run ${i + 1}${i === 0 ? ' (empty caches)' : ''}: first paint to the stores shown`, r.open),
      row(`run ${i + 1}: scrolled to the end`, r.scroll, ` (${r.scroll.frames} frames${cpuNote(r.scroll.cpuMs)})`),
    ]),
  ]);
  console.log(
    `\nThe floor: the same ${storeCount} list cards without the app (no framework; a few lines of script draw the cards near ` +
      `the screen), scrolled the same way, ${homeRuns} runs each:`,
  );
  for (const floor of floors) {
    console.log(`  ${floor.label}`);
    for (const f of floor.runs) console.log(`    ${floorRunLine(f)}`);
  }
  console.log(`\nBefore the first paint (splash, start-up), longest task of each run: ${runs.map((r) => `${Math.round(r.open.before)} ms`).join(', ')}`);
  console.log(`Elements on the page after scrolling: ${nodes}, store cards: ${cards}`);
  if (errors.length) console.warn(`\nerrors thrown in the page:\n${indent(errors.join('\n'))}`);

  const worsts = runs.map((r) => r.worst).sort((a, b) => a - b);
  const worst = worsts[(worsts.length - 1) >> 1];
  console.log('\nBudget');
  console.log(
    `  ${worst <= longTaskMs ? 'PASS' : 'FAIL'}  longest task after the home page's first paint, opening and scrolling ` +
      `${storeCount} stores, median of ${runs.length} runs: ${Math.round(worst)} ms, at most ${longTaskMs} ms ` +
      `(the floor's: ${floors.map((f) => `${floorLongest(f.runs)} ms ${f.label}`).join(', ')})`,
  );
  return worst <= longTaskMs ? 0 : 1;
}

// Runs in the page from its start: every long task in `window.__longTasks`, and in
// `window.__homePainted` the time of the first frame that showed the home page's header.
function watchHomeFirstPaint() {
  window.__longTasks = [];
  new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) window.__longTasks.push({ start: entry.startTime, duration: entry.duration });
  }).observe({ type: 'longtask', buffered: true });
  const check = () => {
    const shown = document.querySelector('.home-page:not(.ion-page-invisible):not(.ion-page-hidden) .home-header');
    // the frame after the one that drew it: it has been painted by then
    // (marked for a trace, BENCH_TRACE, where the bench starts counting)
    if (shown)
      requestAnimationFrame((now) => {
        window.__homePainted = now;
        performance.mark('home painted');
      });
    // the floor's page (below) has no home page to wait for
    else if (location.pathname !== '/floor.html') requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

/** Starts the app on the home tab and waits for the feed's stores and a quiet second and a half. */
async function openHome(page, url) {
  await page.goto(url, { waitUntil: 'domcontentloaded' });
  await page.waitForURL(/\/home$/, { timeout: 30_000 });
  const { painted, ready } = await page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const limit = setTimeout(() => reject(new Error('the home feed did not show its stores within 60 s')), 60_000);
        const check = () => {
          const painted = window.__homePainted;
          if (painted !== undefined && document.querySelector('.home-page section .zarv-store-card')) {
            clearTimeout(limit);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve({ painted, ready: performance.now() })));
          } else requestAnimationFrame(check);
        };
        check();
      }),
  );
  await page.waitForTimeout(1500);
  const tasks = await page.evaluate(() => window.__longTasks);
  const before = Math.max(0, ...tasks.filter((t) => t.start < painted).map((t) => t.duration));
  return { ms: ready - painted, before, ...(await tasksSince(page, painted)) };
}

/** Scrolls the home feed to its end at a steady speed, as `scrollToEnd` does the store page. */
async function scrollHomeToEnd(page) {
  const content = page.locator('.home-page ion-content');
  await watchLongFrames(page);
  const started = await page.evaluate(() => performance.now());
  const cpu = startCpu();
  const frames = await content.evaluate(async (el, speed) => {
    const scroller = await el.getScrollElement();
    return new Promise((resolve, reject) => {
      let last = performance.now();
      let count = 0;
      const limit = setTimeout(() => reject(new Error('the home feed did not reach its end within 180 s')), 180_000);
      const step = (now) => {
        scroller.scrollTop += (speed * (now - last)) / 1000;
        last = now;
        count += 1;
        if (scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2) {
          clearTimeout(limit);
          resolve(count);
        } else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
  }, scrollSpeed);
  const cpuMs = cpu();
  const ended = await page.evaluate(() => performance.now());
  await reportLongFrames(page, started, 'the scroll');
  return { ms: ended - started, frames, cpuMs, ...(await tasksSince(page, started)) };
}

/**
 * The home feed's list card as the running page draws it, and what the floor needs to draw it
 * alike: the page's styles, the document's attributes (language, direction, theme) and the row's
 * height. The picture's address is the app's cached file, which the floor's cards replace with the
 * stores' own pictures from the backend.
 */
async function captureFeedCard(page) {
  const row = await page.evaluate(() => {
    const row = document.querySelector('.home-page .zarv-store-list__row:has(.zarv-store-card img)');
    if (!row) throw new Error('no list card with its picture on the home feed to copy');
    return { html: row.innerHTML, height: row.getBoundingClientRect().height };
  });
  return { ...(await captureStyles(page)), rows: [row] };
}

/** What a floor needs to draw the page's parts alike: its styles and the document's attributes (language, direction, theme). */
function captureStyles(page) {
  return page.evaluate(() => {
    const attributes = (element) => [...element.attributes].map((a) => [a.name, a.value]);
    return {
      css: [...document.styleSheets].flatMap((sheet) => [...sheet.cssRules].map((rule) => rule.cssText)).join('\n'),
      html: attributes(document.documentElement),
      body: attributes(document.body),
    };
  });
}

/**
 * The floor: `count` rows (the copied ones in turn; a home card with its own name, and the stores'
 * pictures in turn or none) in a scroller as tall as the app's list, the ones within `overscan`
 * rows of the screen drawn and the others taken away as it scrolls, as the app's window does, by a
 * few lines of script. Scrolled as the app's list is (down from the top, or `upward` from the
 * bottom, `distance` px at most), in fresh pages of the app's context, at the same CPU slow-down:
 * what the browser itself needs for these rows here.
 */
async function scrollFloor(context, origin, folder, floor, { runs = homeRuns, upward = false, distance = Infinity, traceAs = 'floor' } = {}) {
  // a page the app's server serves, so that the styles' fonts load as they do in the app and the
  // backend may be called (a page the browser cannot place on the machine may not call it)
  writeFileSync(path.join(folder, 'floor.html'), '<!doctype html><meta name="viewport" content="width=device-width, initial-scale=1"><body>');
  const address = new URL('floor.html', origin).href;
  const results = [];
  for (let i = 0; i < runs; i++) {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
    // BENCH_TRACE: the first run of each floor too, beside the app's runs
    const traced = i === 0 && process.env.BENCH_TRACE ? await startTrace(cdp) : null;
    await page.goto(address);
    // the home scenario's context logs the long tasks of every page already
    if (!(await page.evaluate(() => Array.isArray(window.__longTasks)))) await page.evaluate(installLongTaskLog);
    await page.evaluate(drawFloor, floor);
    await page.evaluate(() => document.fonts.ready);
    await page.waitForTimeout(1000);
    const started = await page.evaluate(() => performance.now());
    const cpu = startCpu();
    const frames = await page.evaluate(
      ({ speed, upward, distance }) =>
        new Promise((resolve) => {
          const scroller = document.getElementById('floor');
          if (upward) scroller.scrollTop = scroller.scrollHeight;
          let last = performance.now();
          let travelled = 0;
          let count = 0;
          const step = (now) => {
            const delta = (speed * (now - last)) / 1000;
            scroller.scrollTop += upward ? -delta : delta;
            travelled += delta;
            last = now;
            count += 1;
            const end = upward ? scroller.scrollTop <= 0 : scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - 2;
            if (end || (distance !== null && travelled >= distance)) resolve(count);
            else requestAnimationFrame(step);
          };
          requestAnimationFrame(step);
        }),
      { speed: scrollSpeed, upward, distance: distance === Infinity ? null : distance },
    );
    const cpuMs = cpu();
    const ended = await page.evaluate(() => performance.now());
    results.push({ ms: ended - started, frames, cpuMs, ...(await tasksSince(page, started)) });
    if (traced) await traced.stop(process.env.BENCH_TRACE.replace(/(\.[^./]*)?$/, `-${traceAs}$1`));
    await page.close();
  }
  return results;
}

/** One floor run, as the home and chat scenarios print it. */
function floorRunLine(f) {
  return `${Math.round(f.ms)} ms, ${f.frames} frames${cpuNote(f.cpuMs)}, ${f.tasks.length} long tasks, longest ${Math.round(f.longest)} ms, over 50 ms: ${f.over.length}`;
}

/** The floor's verdict, as the app's: the longest task of the median run, in whole ms. */
function floorLongest(runs) {
  return Math.round(runs.map((f) => f.longest).sort((a, b) => a - b)[(runs.length - 1) >> 1]);
}

// Runs in the floor's page: its document, and the window over the rows. The pictures are read
// first and shown from object URLs, as the app's image cache shows its files.
async function drawFloor({ css, rows, html, body, pictures: addresses = [], numbered = null, count, gap, margin, overscan, listClass = '', rowClass = '' }) {
  const files = new Map();
  for (const address of new Set(addresses)) {
    const reply = await fetch(address);
    if (!reply.ok) throw new Error(`the floor's picture ${address} could not be read: ${reply.status}`);
    files.set(address, URL.createObjectURL(await reply.blob()));
  }
  const pictures = addresses.map((address) => files.get(address));
  for (const [name, value] of html) document.documentElement.setAttribute(name, value);
  for (const [name, value] of body) document.body.setAttribute(name, value);
  const style = document.createElement('style');
  style.textContent =
    `${css}\n#floor { position: fixed; inset: 0; overflow-y: auto; will-change: transform; background: var(--ion-background-color); }` +
    `\n#floor > div { position: relative; margin-block: ${margin}px; } #floor > div > div { position: absolute; top: 0; inset-inline: ${margin}px; }`;
  document.head.append(style);
  const scroller = document.createElement('div');
  scroller.id = 'floor';
  const list = document.createElement('div');
  list.className = listClass;
  const tops = [];
  let height = 0;
  for (let index = 0; index < count; index++) {
    tops.push(height);
    height += rows[index % rows.length].height + gap;
  }
  list.style.height = `${height}px`;
  scroller.append(list);
  document.body.append(scroller);
  const templates = rows.map((row) => {
    const template = document.createElement('template');
    template.innerHTML = row.html;
    return template;
  });
  // the first row whose bottom is below `y`
  const rowAt = (y) => {
    let low = 0;
    let high = count - 1;
    while (low < high) {
      const middle = (low + high) >> 1;
      if (tops[middle] + rows[middle % rows.length].height < y) low = middle + 1;
      else high = middle;
    }
    return low;
  };
  const drawn = new Map();
  const update = () => {
    const first = Math.max(0, rowAt(scroller.scrollTop - margin) - overscan);
    const last = Math.min(count - 1, rowAt(scroller.scrollTop + scroller.clientHeight - margin) + overscan);
    for (const [index, row] of drawn)
      if (index < first || index > last) {
        row.remove();
        drawn.delete(index);
      }
    for (let index = first; index <= last; index++) {
      if (drawn.has(index)) continue;
      const row = document.createElement('div');
      row.className = rowClass;
      row.style.transform = `translateY(${tops[index]}px)`;
      row.append(templates[index % templates.length].content.cloneNode(true));
      const name = numbered && row.querySelector(numbered);
      if (name) name.textContent = `${index + 1}. ${name.textContent}`;
      const picture = row.querySelector('img');
      if (picture && pictures.length > 0) picture.src = pictures[index % pictures.length];
      else picture?.remove();
      list.append(row);
      drawn.set(index, row);
    }
  };
  scroller.addEventListener('scroll', update, { passive: true });
  update();
}

// ---- the tab bar while the tabs are swiped ----

/**
 * The end-to-end app on a test backend, signed in as `account` (the customer unless told): the
 * page, its browser and the app's address. `seed` prepares the backend before the sign-in.
 */
async function signedInApp(outName, { account = { login: 'customer@travik.local', password: 'Olive-tree-1' }, seed = async () => {} } = {}) {
  const executablePath = findChromium();
  const backendPort = await freePort();
  const backendOrigin = `http://127.0.0.1:${backendPort}`;
  const outDir = path.join(outRoot, outName);
  process.stdout.write('Building the end-to-end app ... ');
  process.env.VITE_BACKEND_ORIGIN = backendOrigin;
  await buildEndToEndApp(outDir);
  console.log('done');
  await startBackend(backendPort);
  await seed(backendOrigin);
  const login = await fetch(`${backendOrigin}/api/v1/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(account),
  });
  const { token } = await login.json();
  const server = await serveFolder(outDir);
  cleanups.push(server.close);
  const browser = await chromium.launch({ executablePath, headless: true, args: chromiumArgs });
  cleanups.push(() => browser.close());
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'ar' });
  await context.addInitScript((t) => {
    localStorage.setItem('travik.secure.auth_token', t);
    localStorage.setItem('prefs.permissionsAsked', 'true');
  }, token);
  await addBenchStyle(context);
  const page = await context.newPage();
  const errors = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(server.url, { waitUntil: 'domcontentloaded' });
  await page.waitForURL(/\/home$/, { timeout: 20_000 });
  return { page, context, browser, errors, url: server.url };
}

async function swipeBench() {
  const { page, context, browser, errors } = await signedInApp('swipe-app');
  await page.evaluate(installLongTaskLog);
  if (cpuThrottle > 1) {
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  }
  // the home tab's own start (its lists, the image cache) first, until a second passes without a
  // long task (a fling made in the page while it is busy reads as a slow drag), then a round that
  // is not measured: the first visit of each tab loads its screen's code once
  await page.waitForTimeout(2000);
  await waitQuiet(page, 1000);
  await swipeRound(page, 60, 500);
  const rounds = [];
  for (let i = 0; i < swipeRuns; i++) {
    // BENCH_TRACE: the first round traced, its two parts marked (`swipe`, `lens`) for the performance panel
    const traced = i === 0 && process.env.BENCH_TRACE ? await startTrace(await context.newCDPSession(page)) : null;
    const swipe = await measured(page, () => swipeRound(page, 20), traced && 'swipe');
    const lens = await measured(page, () => lensDrag(page), traced && 'lens');
    if (traced) await traced.stop(process.env.BENCH_TRACE);
    rounds.push({ swipe, lens });
  }
  const floor = await swipeFloor(browser);

  console.log(
    `\nChromium ${browser.version()}, headless, ${viewport.width}x${viewport.height} phone viewport, ` +
      (cpuThrottle > 1 ? `CPU throttled ${cpuThrottle}x through CDP; ` : 'no CPU throttling; ') +
      'each round flings from home to account and back (6 flings of 160 px at 1500 px/s), then drags the lens along the bar.\n',
  );
  const row = (label, m) => [
    label,
    `${Math.round(m.ms)} ms`,
    String(m.frames),
    m.fps.toFixed(1),
    String(m.dropped),
    `${Math.round(m.worstFrame)} ms`,
    String(m.tasks.length),
    `${Math.round(m.longest)} ms`,
  ];
  printTable([
    ['', 'time', 'frames', 'frames/s', 'dropped', 'longest frame', 'long tasks', 'longest task'],
    ...rounds.flatMap((r, i) => [row(`run ${i + 1}: tabs flung through`, r.swipe), row(`run ${i + 1}: lens dragged`, r.lens)]),
  ]);
  console.log(
    '\nThe floor: a blank Ionic tabs app (three tabs of a title and a line), switched by its tab buttons at the ' +
      'same pace (each switch after as many frames as a fling\'s moves, then its own 20 frames), 6 switches a round:',
  );
  for (const f of floor)
    console.log(`  ${Math.round(f.ms)} ms, ${f.frames} frames, ${f.fps.toFixed(1)} frames/s, ${f.dropped} dropped, longest frame ${Math.round(f.worstFrame)} ms, ${f.tasks.length} long tasks, longest ${Math.round(f.longest)} ms`);
  if (errors.length) console.warn(`\nerrors thrown in the page:\n${indent(errors.join('\n'))}`);

  const median = (values) => [...values].sort((a, b) => a - b)[(values.length - 1) >> 1];
  const fps = median(rounds.map((r) => Math.min(r.swipe.fps, r.lens.fps)));
  const longest = median(rounds.map((r) => Math.max(r.swipe.longest, r.lens.longest)));
  const ok = fps >= 58 && longest <= longTaskMs;
  console.log('\nBudget');
  console.log(`  ${fps >= 58 ? 'PASS' : 'FAIL'}  frames a second while flinging and dragging, median of ${rounds.length} runs: ${fps.toFixed(1)}, at least 58`);
  console.log(`  ${longest <= longTaskMs ? 'PASS' : 'FAIL'}  longest task, median of ${rounds.length} runs: ${Math.round(longest)} ms, at most ${longTaskMs} ms`);
  return ok ? 0 : 1;
}

/**
 * Runs `act` while the page counts its frames: every animation frame's time, so the gaps show
 * the frames a 60 Hz screen missed. A gap of n frame times counts n - 1 dropped frames.
 */
async function measured(page, act, mark = null) {
  if (mark) await page.evaluate((name) => performance.mark(`${name}:start`), mark);
  await page.evaluate(() => {
    window.__frames = [];
    window.__counting = true;
    const tick = (now) => {
      window.__frames.push(now);
      if (window.__counting) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  const started = await page.evaluate(() => performance.now());
  await act();
  const frames = await page.evaluate(() => {
    window.__counting = false;
    return window.__frames;
  });
  if (mark) await page.evaluate((name) => performance.measure(name, `${name}:start`), mark);
  const gaps = frames.slice(1).map((t, i) => t - frames[i]);
  const frameMs = 1000 / 60;
  const ms = frames[frames.length - 1] - frames[0];
  return {
    ms,
    frames: frames.length,
    fps: ((frames.length - 1) * 1000) / ms,
    dropped: gaps.reduce((n, gap) => n + Math.max(0, Math.round(gap / frameMs) - 1), 0),
    worstFrame: Math.max(...gaps),
    ...(await tasksSince(page, started)),
  };
}

/**
 * Flings the home tab along to the account tab and back, waiting for each tab and `settleFrames`
 * frames after it. A fling must change the tab: one that does not fails the bench.
 */
async function swipeRound(page, settleFrames, quietMs = 0) {
  for (const [dx, path] of [[160, '/cart'], [160, '/orders'], [160, '/account'], [-160, '/orders'], [-160, '/cart'], [-160, '/home']]) {
    // a tab's first visit loads its code and its pictures: a fling made while that page is busy
    // reads as a slow drag, so the round that is not measured waits for a quiet moment first
    if (quietMs > 0) await waitQuiet(page, quietMs);
    await page.evaluate(
      ({ dx, path, settleFrames }) =>
        new Promise((resolve, reject) => {
          // over a part of the page that keeps still, not one of the home feed's sideways strips
          // (a fling there scrolls the strip): the first such point from the middle of the screen down, or up
          const [x, speed] = [195, 1500];
          const owners = 'ion-item-sliding, ion-range, ion-segment, ion-picker, input, textarea, .leaflet-container, a, button, [role="button"], .zarv-pressable';
          const isStill = (y) => {
            const hit = document.elementFromPoint(x, y);
            const shown = hit?.closest('ion-router-outlet > .ion-page');
            if (!shown) return false;
            for (let el = hit; el !== shown; el = el.parentElement) {
              if (el.matches(owners) || (el.scrollWidth > el.clientWidth + 1 && ['auto', 'scroll'].includes(window.getComputedStyle(el).overflowX))) return false;
            }
            return true;
          };
          // the search (a hit test every 8 px, 30-60 ms at 4x) is the bench's own work: each tab's
          // point is found once, in the round that is not measured, and checked again before each fling
          const found = (window.__stillPoints ??= {});
          let y = found[location.pathname] ?? window.innerHeight / 2;
          if (!isStill(y)) {
            y = window.innerHeight / 2;
            while (y < window.innerHeight - 120 && !isStill(y)) y += 8;
            if (!isStill(y)) for (y = window.innerHeight / 2; y > 0 && !isStill(y); ) y -= 8;
          }
          if (!isStill(y)) return reject(new Error(`no still part of the page to fling over, on the way to ${path}`));
          found[location.pathname] = y;
          const target = document.elementFromPoint(x, y);
          const touchAt = (type, at) => {
            const touch = new Touch({ identifier: 1, target, clientX: at, clientY: y, pageX: at, pageY: y, screenX: at, screenY: y });
            const down = type === 'touchend' ? [] : [touch];
            target.dispatchEvent(new TouchEvent(type, { bubbles: true, cancelable: true, composed: true, touches: down, targetTouches: down, changedTouches: [touch] }));
          };
          touchAt('touchstart', x);
          const started = performance.now();
          const limit = setTimeout(() => reject(new Error(`the fling did not reach ${path}`)), 10_000);
          const arrived = () => {
            if (location.pathname === path) {
              clearTimeout(limit);
              // the new tab's first frames belong to the fling
              let left = settleFrames;
              const settle = () => (--left > 0 ? requestAnimationFrame(settle) : resolve());
              requestAnimationFrame(settle);
            } else requestAnimationFrame(arrived);
          };
          const step = (now) => {
            // a frame's time may come before the touch's start when the page was busy
            const moved = Math.min(Math.abs(dx), Math.max(0, (speed * (now - started)) / 1000));
            touchAt('touchmove', x + Math.sign(dx) * moved);
            if (moved < Math.abs(dx)) requestAnimationFrame(step);
            else {
              touchAt('touchend', x + dx);
              arrived();
            }
          };
          requestAnimationFrame(step);
        }),
      { dx, path, settleFrames },
    );
  }
}

/**
 * The swipe's floor: the blank Ionic tabs app (`bench/blank-tabs/`), at the same slow-down, its
 * tabs switched by their buttons at a fling's pace: as many frames as a fling's moves, the tap,
 * then the new tab's 20 frames. One round that is not measured first, as in the app.
 */
async function swipeFloor(browser) {
  const outDir = path.join(outRoot, 'blank-tabs-swipe');
  await build({
    root: path.join(root, 'bench', 'blank-tabs'),
    configFile: path.join(root, 'bench', 'blank-tabs', 'vite.config.ts'),
    mode: 'production',
    build: { outDir, emptyOutDir: true },
    logLevel: 'warn',
    customLogger: quietLogger(),
  });
  const server = await serveFolder(outDir);
  cleanups.push(server.close);
  const context = await browser.newContext({ viewport, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
  cleanups.push(() => context.close());
  const page = await context.newPage();
  await page.goto(server.url);
  await page.locator('ion-title', { hasText: 'Tab 1' }).first().waitFor({ state: 'visible', timeout: 20_000 });
  await page.evaluate(installLongTaskLog);
  if (cpuThrottle > 1) await (await context.newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.waitForTimeout(1000);
  const round = () =>
    page.evaluate(async () => {
      const frames = (n) => new Promise((resolve) => {
        const next = () => (--n > 0 ? requestAnimationFrame(next) : resolve());
        requestAnimationFrame(next);
      });
      for (const tab of ['tab2', 'tab3', 'tab2', 'tab1', 'tab2', 'tab1']) {
        // a fling of 160 px at 1500 px/s: about 107 ms of moves, a frame each
        await frames(7);
        document.querySelector(`ion-tab-button[tab="${tab}"]`).click();
        while (location.pathname !== `/${tab}`) await frames(1);
        await frames(20);
      }
    });
  await round();
  const results = [];
  for (let i = 0; i < swipeRuns; i++) results.push(await measured(page, round));
  return results;
}

/** BENCH_STYLE: a style sheet added to every page of `context`, for experiments (say, a property turned off). */
async function addBenchStyle(context) {
  const css = process.env.BENCH_STYLE;
  if (!css) return;
  await context.addInitScript((text) => {
    const add = () => {
      const sheet = document.createElement('style');
      sheet.textContent = text;
      document.head.append(sheet);
    };
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add, { once: true });
  }, css);
}

/** Waits until the page has run no long task for `ms`. */
async function waitQuiet(page, ms) {
  await page.waitForFunction((quiet) => performance.now() - Math.max(0, ...window.__longTasks.map((t) => t.start + t.duration)) > quiet, ms, { timeout: 20_000 });
}

/** A long press on the bar, then the lens dragged across it and back over 1.2 s, and let go where it began. */
async function lensDrag(page) {
  await page.evaluate(
    () =>
      new Promise((resolve) => {
        const bar = document.querySelector('ion-tab-bar.zarv-nav');
        const box = bar.getBoundingClientRect();
        const y = box.top + box.height / 2;
        const start = box.left + box.width - 20;
        const at = (type, x) =>
          bar.dispatchEvent(new PointerEvent(type, { bubbles: true, composed: true, pointerId: 7, pointerType: 'touch', isPrimary: true, clientX: x, clientY: y }));
        at('pointerdown', start);
        setTimeout(() => {
          const began = performance.now();
          const step = (now) => {
            const t = Math.min(1, (now - began) / 1200);
            // across and back: 0 -> 1 -> 0
            const along = t < 0.5 ? t * 2 : 2 - t * 2;
            at('pointermove', start - along * (box.width - 40));
            if (t < 1) requestAnimationFrame(step);
            else {
              at('pointerup', start);
              setTimeout(resolve, 400);
            }
          };
          requestAnimationFrame(step);
        }, 600);
      }),
  );
}

// ---- a chat with a long history ----

async function chatBench() {
  // a chat of its own for each run: the router keeps a page it has shown, and a run must open a new one
  const conversations = [];
  const { page, context, browser, errors, url } = await signedInApp('chat-app', {
    account: { login: longChat.login, password: longChat.password },
    seed: async (backendOrigin) => {
      for (let i = 0; i < chatRuns; i++) {
        const seeded = await fetch(`${backendOrigin}/__control/chat/long`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ userId: longChat.userId, count: longChat.messages }),
        });
        if (!seeded.ok) throw new Error(`the backend refused the long chat: ${seeded.status}`);
        conversations.push((await seeded.json()).id);
      }
    },
  });
  const cdp = await context.newCDPSession(page);
  if (cpuThrottle > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuThrottle });
  await page.evaluate(installLongTaskLog);
  await watchLongFrames(page);
  await page.waitForTimeout(1500);

  // each run starts the app again on the home tab (the router keeps a page it has shown), opens a
  // chat of its own from there and scrolls it up to its first message
  const runs = [];
  let rows = 0;
  for (let i = 0; i < chatRuns; i++) {
    if (i > 0) {
      await page.goto(url, { waitUntil: 'domcontentloaded' });
      await page.waitForURL(/\/home$/, { timeout: 30_000 });
      await page.evaluate(installLongTaskLog);
      await watchLongFrames(page);
      await page.waitForTimeout(1500);
    }
    const traced = process.env.BENCH_TRACE ? await startTrace(cdp) : null;
    const open = await openChat(page, conversations[i]);
    const scroll = chatScroll > 0 ? await scrollChatToOldest(page, chatScroll) : { ms: 0, frames: 0, rows: 0, tasks: [], longest: 0, over: [] };
    if (traced) await traced.stop(runFile(process.env.BENCH_TRACE, i));
    rows = Math.max(rows, scroll.rows);
    runs.push({ open, scroll, worst: Math.max(open.longest, scroll.longest) });
    process.stdout.write(`\rChat runs: ${i + 1}/${chatRuns}`);
  }
  process.stdout.write('\n');

  console.log(
    `\nChromium ${browser.version()}, headless, ${viewport.width}x${viewport.height} phone viewport, ` +
      (cpuThrottle > 1 ? `CPU throttled ${cpuThrottle}x through CDP; ` : 'no CPU throttling; ') +
      `a chat of ${longChat.messages} messages, pages of 40; scrolled up at ${scrollSpeed} px/s` +
      (chatScroll === Infinity ? '' : chatScroll > 0 ? `, ${chatScroll} px only (not the full scenario)` : ', not at all (the opening only)') +
      ". Tasks counted from the chat's first paint.\n",
  );
  const row = (label, m, extra = '') => [
    label,
    `${Math.round(m.ms)} ms${extra}`,
    String(m.tasks.length),
    `${Math.round(m.longest)} ms`,
    m.over.length > 6 ? `${m.over.slice(0, 6).join(', ')}, …` : m.over.join(', ') || '-',
  ];
  printTable([
    ['', 'time', 'long tasks', 'longest task', 'tasks over 50 ms'],
    ...runs.flatMap((r, i) => [
      row(`run ${i + 1}: first paint to the newest page shown`, r.open),
      ...(chatScroll > 0 ? [row(`run ${i + 1}: scrolled up to the oldest message`, r.scroll, ` (${r.scroll.frames} frames${cpuNote(r.scroll.cpuMs)})`)] : []),
    ]),
  ]);
  // the floor: the rows of the chat's last page shown, in turn, as many as the chat has messages
  const chatRows = await page.evaluate(() => {
    const shown = [...document.querySelectorAll('.chat-page:not(.ion-page-hidden) .chat-list__row')];
    return shown.map((row) => {
      const copy = row.cloneNode(true);
      // pictures are the app's cached files, which a page of its own cannot read
      copy.querySelectorAll('img').forEach((img) => img.remove());
      return { html: copy.innerHTML, height: row.getBoundingClientRect().height };
    });
  });
  const floor =
    chatScroll > 0 && chatRows.length > 0
      ? await scrollFloor(
          context,
          url,
          path.join(outRoot, 'chat-app'),
          { ...(await captureStyles(page)), rows: chatRows, count: longChat.messages, gap: 0, margin: 0, overscan: 6 },
          { runs: chatRuns, upward: true, distance: chatScroll },
        )
      : [];
  if (floor.length > 0) {
    console.log(
      `\nThe floor: ${longChat.messages} rows, the ${chatRows.length} of the chat's last page shown in turn, without the app (no framework; ` +
        `a few lines of script draw the rows near the screen), scrolled up the same way, ${floor.length} runs:`,
    );
    for (const f of floor) console.log(`  ${floorRunLine(f)}`);
  }
  console.log(`\nMessage rows in the page at most while scrolling: ${rows}`);
  if (errors.length) console.warn(`\nerrors thrown in the page:\n${indent(errors.join('\n'))}`);

  const worsts = runs.map((r) => r.worst).sort((a, b) => a - b);
  const worst = worsts[(worsts.length - 1) >> 1];
  console.log('\nBudget');
  console.log(
    `  ${worst <= longTaskMs ? 'PASS' : 'FAIL'}  longest task after the chat's first paint, opening and scrolling ` +
      `${longChat.messages} messages, median of ${runs.length} runs: ${Math.round(worst)} ms, at most ${longTaskMs} ms` +
      (floor.length > 0 ? ` (the floor's: ${floorLongest(floor)} ms)` : ''),
  );
  return worst <= longTaskMs ? 0 : 1;
}

/**
 * BENCH_HEAP=file: what a run's opening and scroll allocated, by function (the sampling heap
 * profiler, counting what the collector has freed since as well), for the memory panel: a file
 * ending in `.heapprofile` opens there.
 */
async function startHeapSampling(cdp) {
  await cdp.send('HeapProfiler.enable');
  await cdp.send('HeapProfiler.startSampling', { samplingInterval: 8192, includeObjectsCollectedByMajorGC: true, includeObjectsCollectedByMinorGC: true });
  return {
    async stop(file) {
      const { profile } = await cdp.send('HeapProfiler.stopSampling');
      writeFileSync(file, JSON.stringify(profile));
      console.log(`\na heap profile: ${file}`);
    },
  };
}

/** The file of a scenario's run `i` (a trace, BENCH_TRACE; a heap profile, BENCH_HEAP): the run's number before its extension from the second on. */
function runFile(file, i) {
  return i === 0 ? file : file.replace(/(\.[^./]*)?$/, `-${i + 1}$1`);
}

/**
 * BENCH_TRACE=file: a Chromium trace of a run's opening and scroll (the main thread's tasks,
 * styles, layout and paint with their figures, and the JavaScript sampler; the app is built
 * unminified then, so the functions keep their names), for the browser's performance panel.
 */
async function startTrace(cdp) {
  const events = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'disabled-by-default-v8.cpu_profiler',
        'blink',
        'blink.user_timing',
        'cc',
        // BENCH_TRACE_MORE: more categories, comma-separated (say, why the page was painted again)
        ...(process.env.BENCH_TRACE_MORE ?? '').split(',').filter(Boolean),
      ],
    },
  });
  return {
    async stop(file) {
      const done = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
      await cdp.send('Tracing.end');
      await done;
      writeFileSync(file, JSON.stringify({ traceEvents: events }));
      console.log(`\na trace: ${file} (${events.length} events)`);
    },
  };
}

/** Opens the chat inside the running app; from the frame that first shows its page to its newest message drawn. */
async function openChat(page, conversationId) {
  const { painted, ready } = await page.evaluate(
    (id) =>
      new Promise((resolve, reject) => {
        history.pushState({}, '', `/chat/${id}`);
        dispatchEvent(new PopStateEvent('popstate'));
        const limit = setTimeout(() => reject(new Error('the chat did not show its messages within 30 s')), 30_000);
        let painted;
        const check = (now) => {
          // the newest chat page: the router may keep the one of the run before
          const shown = [...document.querySelectorAll('.chat-page:not(.ion-page-invisible):not(.ion-page-hidden)')].at(-1);
          if (shown && painted === undefined) {
            painted = now;
            // where a trace (BENCH_TRACE) counts from
            performance.mark('chat painted');
          }
          if (shown?.querySelector('.chat-row')) {
            clearTimeout(limit);
            requestAnimationFrame(() => requestAnimationFrame(() => resolve({ painted, ready: performance.now() })));
          } else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    conversationId,
  );
  await page.waitForTimeout(1000);
  await reportLongFrames(page, painted, 'the opening');
  return { ms: ready - painted, ...(await tasksSince(page, painted)) };
}

/**
 * Scrolls the chat up at a steady speed, as a fling would, until its first message is drawn at
 * the top; older pages come in on the way and the list keeps the place. Counts the rows in the page.
 * Stops earlier once it has scrolled `distance` px (BENCH_CHAT_SCROLL).
 */
async function scrollChatToOldest(page, distance) {
  const started = await page.evaluate(() => performance.now());
  const cpu = startCpu();
  const { frames, rows } = await page.evaluate(
    ({ speed, first, distance }) =>
      new Promise((resolve, reject) => {
        const scroller = [...document.querySelectorAll('.chat-page:not(.ion-page-hidden) .chat-list__scroller')].at(-1);
        let last = performance.now();
        let travelled = 0;
        let frames = 0;
        let rows = 0;
        const limit = setTimeout(() => reject(new Error('the chat did not reach its first message within 600 s')), 600_000);
        const step = (now) => {
          const delta = (speed * (now - last)) / 1000;
          scroller.scrollTop -= delta;
          travelled += delta;
          last = now;
          frames += 1;
          rows = Math.max(rows, scroller.querySelectorAll('.chat-row, .chat-system').length);
          const top = [...scroller.querySelectorAll('.chat-bubble__text')].some((p) => p.textContent.startsWith(first));
          if ((top && scroller.scrollTop <= 0) || (distance !== null && travelled >= distance)) {
            clearTimeout(limit);
            resolve({ frames, rows });
          } else requestAnimationFrame(step);
        };
        requestAnimationFrame(step);
      }),
    { speed: scrollSpeed, first: '1. ', distance: distance === Infinity ? null : distance },
  );
  const cpuMs = cpu();
  const ended = await page.evaluate(() => performance.now());
  await reportLongFrames(page, started, 'the scroll');
  return { ms: ended - started, frames, rows, cpuMs, ...(await tasksSince(page, started)) };
}
