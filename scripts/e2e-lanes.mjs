// Runs the end-to-end suite in several lanes side by side: each lane builds the app for its own
// backend port, starts its own backend and preview server, and runs one shard of the files.
// `node scripts/e2e-lanes.mjs [lanes]`; E2E_LANES sets the count, E2E_FIRST_LANE the first lane.
import { spawn } from 'node:child_process';
import { availableParallelism } from 'node:os';

const count = Number(process.argv[2] ?? process.env.E2E_LANES ?? Math.max(1, Math.min(4, Math.floor(availableParallelism() / 2))));
const first = Number(process.env.E2E_FIRST_LANE ?? 16);
if (!Number.isInteger(count) || count < 1 || !Number.isInteger(first) || first < 1 || first + count - 1 > 20) {
  console.error('usage: node scripts/e2e-lanes.mjs [lanes]; lanes and E2E_FIRST_LANE stay within 1-20');
  process.exit(2);
}

function lane(index) {
  const n = first + index;
  const args = ['scripts/e2e-lane.mjs', String(n), `--shard=${index + 1}/${count}`];
  return new Promise((resolve) => {
    const child = spawn('node', args, { stdio: ['ignore', 'pipe', 'pipe'] });
    // each line carries its lane, so interleaved output still reads
    const prefix = (stream, out) => {
      let rest = '';
      stream.on('data', (chunk) => {
        const lines = (rest + chunk.toString()).split('\n');
        rest = lines.pop() ?? '';
        for (const line of lines) out.write(`[lane ${index + 1}] ${line}\n`);
      });
      stream.on('end', () => rest && out.write(`[lane ${index + 1}] ${rest}\n`));
    };
    prefix(child.stdout, process.stdout);
    prefix(child.stderr, process.stderr);
    child.on('close', (code) => resolve(code ?? 1));
  });
}

const codes = await Promise.all(Array.from({ length: count }, (_, i) => lane(i)));
process.exit(codes.find((c) => c !== 0) ?? 0);
