// Builds the end-to-end app and runs Playwright on ports of its own, so that several runs can
// share one machine: `node scripts/e2e-lane.mjs 3 e2e/cart.e2e.ts` uses lane 3.
import { spawnSync } from 'node:child_process';

const [lane = '1', ...args] = process.argv.slice(2);
const n = Number(lane);
if (!Number.isInteger(n) || n < 1 || n > 20) {
  console.error('usage: node scripts/e2e-lane.mjs <lane 1-20> [playwright args]');
  process.exit(2);
}
const backendPort = 8800 + n * 10;
const env = {
  ...process.env,
  E2E_BACKEND_PORT: String(backendPort),
  E2E_APP_PORT: String(4200 + n * 10),
  E2E_DIST: `dist-e2e-${n}`,
  E2E_REPORT: `reports/playwright-${n}.json`,
  E2E_RESULTS: `test-results-${n}`,
  VITE_BACKEND_ORIGIN: `http://127.0.0.1:${backendPort}`,
};
const run = (cmd, argv) => spawnSync(cmd, argv, { stdio: 'inherit', env }).status ?? 1;
const built = run('npx', ['vite', 'build', '--mode', 'e2e', '--outDir', `dist-e2e-${n}`, '--logLevel', 'warn', '--bypass-lock']);
if (built !== 0) process.exit(built);
process.exit(run('npx', ['playwright', 'test', ...args]));
