// `npm start`: the local backend and the app's dev server together; Ctrl-C stops both.
import { spawn } from 'node:child_process';

const backendPort = process.env.PORT ?? '8787';
const appUrl = 'http://localhost:5173';

// The stand-in Google and Facebook sign-in is on, so the app's buttons work locally; the backend
// says so when it starts.
const children = [
  spawn('npx', ['tsx', 'server/main.ts', '--stand-in-sign-in', '--port', backendPort], { stdio: 'inherit' }),
  spawn('npx', ['vite', '--port', '5173', '--strictPort', '--clearScreen', 'false'], { stdio: ['ignore', 'pipe', 'inherit'] }),
];

// Vite's own banner is replaced by one line, printed once it listens.
let announced = false;
children[1].stdout.on('data', (chunk) => {
  const text = String(chunk);
  if (!announced && text.includes('ready in')) {
    announced = true;
    console.log(`\nTravik is running at ${appUrl} (local backend on http://localhost:${backendPort})\n`);
  } else if (announced) {
    process.stdout.write(text);
  }
});

let stopping = false;
const stop = (code) => {
  if (stopping) return;
  stopping = true;
  for (const child of children) child.kill('SIGTERM');
  process.exitCode = code;
};
for (const child of children) child.on('exit', (code) => stop(code ?? 0));
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
