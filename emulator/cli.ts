/*
 * Runs the emulator from the command line until a signal stops it. Options arrive as text, become
 * numbers or defaults, and go to startEmulator, after which the address and demo logins are
 * printed.
 */
import { parseArgs } from 'node:util';
import { DEMO_ACCOUNTS, startEmulator } from './index.ts';

const USAGE = `Usage: npm run emulator -- [--port N] [--host H] [--token-ttl SECONDS] [--latency MS] [--seed N]`;

/**
 * An absent option takes the fallback; text such as "80a" or "1.5" ends the process with status 2
 * before any server starts.
 */
function numberOption(value: string | undefined, name: string, fallback: number): number {
  if (value === undefined) return fallback;
  const n = Number(value);
  if (!Number.isInteger(n) || n < 0) {
    console.error(`--${name} must be a whole number, not '${value}'.\n${USAGE}`);
    process.exit(2);
  }
  return n;
}

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    host: { type: 'string' },
    'token-ttl': { type: 'string' },
    latency: { type: 'string' },
    seed: { type: 'string' },
    help: { type: 'boolean', short: 'h' },
  },
});
if (values.help) {
  console.log(USAGE);
  process.exit(0);
}

/**
 * The seed is passed on only when given, which leaves the default to startEmulator.
 */
const running = await startEmulator({
  port: numberOption(values.port, 'port', 8787),
  host: values.host ?? '127.0.0.1',
  tokenTtlSeconds: numberOption(values['token-ttl'], 'token-ttl', 3600),
  latencyMs: numberOption(values.latency, 'latency', 0),
  ...(values.seed !== undefined ? { seed: numberOption(values.seed, 'seed', 0) } : {}),
});

console.log(`Service emulator listening on ${running.url}`);
console.log(
  `  API base of a brand row: ${running.url}/{region}/{brand in lower case}, e.g. ${running.url}/au/corvella`,
);
console.log(`  Control: ${running.url}/__emulator/ (reset, expire-tokens, faults, outbox, requests)\n`);
console.table(
  DEMO_ACCOUNTS.map((a) => ({
    brand: a.brand,
    region: a.region,
    user: a.user,
    password: a.password,
    kind: a.kind,
    note: a.note,
  })),
);

const stop = () => {
  // Exits only after close has finished, so the server is shut down first.
  void running.close().then(() => process.exit(0));
};
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
