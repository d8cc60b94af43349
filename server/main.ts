// Starts the local backend: tsx server/main.ts [--test] [--stand-in-sign-in] [--port N] [--host H]
import { createBackend } from './app.ts';
import { seedAccounts } from './seed.ts';

interface Args {
  test: boolean;
  standInSignIn: boolean;
  port: number;
  host: string;
}

function usage(problem: string): never {
  console.error(`${problem}\nusage: tsx server/main.ts [--test] [--stand-in-sign-in] [--port N] [--host H]`);
  process.exit(2);
}

function parseArgs(argv: string[]): Args {
  const args: Args = { test: false, standInSignIn: false, port: Number(process.env.PORT || 8787), host: '127.0.0.1' };
  for (let i = 0; i < argv.length; i++) {
    const [flag, inline] = (argv[i] ?? '').split(/=(.*)/s, 2) as [string, string | undefined];
    const value = () => inline ?? argv[++i] ?? usage(`${flag} needs a value`);
    if (flag === '--test') args.test = true;
    else if (flag === '--stand-in-sign-in') args.standInSignIn = true;
    else if (flag === '--port') args.port = Number(value());
    else if (flag === '--host') args.host = value();
    else usage(`unknown argument ${flag}`);
  }
  if (!Number.isInteger(args.port) || args.port < 0 || args.port > 65535) usage('the port must be a number from 0 to 65535');
  return args;
}

function accountTable(): string {
  const rows = [['role', 'e-mail', 'phone', 'password'], ...seedAccounts.map((a) => [a.role, a.email, a.phone || '-', a.password])];
  const widths = rows[0]!.map((_, col) => Math.max(...rows.map((r) => r[col]!.length)));
  return rows.map((r) => '  ' + r.map((cell, col) => cell.padEnd(widths[col]!)).join('  ').trimEnd()).join('\n');
}

const args = parseArgs(process.argv.slice(2));
// The tests' backend takes the stand-ins too.
const standInSignIn = args.standInSignIn || args.test;
const backend = await createBackend({ test: args.test, standInSignIn });
const origin = await backend.listen(args.port, args.host);
console.log(`Travik local backend on ${origin}${args.test ? ' (test controls on)' : ''}`);
console.log(
  standInSignIn
    ? 'Google and Facebook sign-in: the app\'s stand-in tokens are accepted. They are not signed: anyone can sign in as any\n  identity they name. Never expose this backend beyond this machine.'
    : 'Google and Facebook sign-in: off (no provider is wired in; --stand-in-sign-in takes the app\'s stand-ins).',
);
// Local demo accounts: printing their passwords is the point.
console.log(`Seeded accounts:\n${accountTable()}`);

let closing = false;
function shutDown() {
  // A second signal while closing means "now".
  if (closing) process.exit(1);
  closing = true;
  backend.close().then(
    () => process.exit(0),
    (err: unknown) => {
      console.error('backend: close failed:', err instanceof Error ? err.message : err);
      process.exit(1);
    },
  );
}
process.on('SIGINT', shutDown);
process.on('SIGTERM', shutDown);
