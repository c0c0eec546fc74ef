/**
 * `npm run backend`: the back end and the hosted-service stand-ins as one server every device shares.
 *   --host 127.0.0.1   --port 8790   --public-url http://<host>:<port>
 *   --data-dir .backend-data   --reset (start over from the demo data)
 *   --allowed-origins <origin>,<origin>   (the web app's origins that may call it)
 */
import fs from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';

import { DEFAULT_ALLOWED_ORIGINS, DEFAULT_PORT, isLoopbackHost, startBackendServer } from './server';
import { databaseFiles, SqliteStore } from './sqliteStore';

const USAGE =
  'Usage: npm run backend -- [--host 127.0.0.1] [--port 8790] [--public-url URL] [--data-dir DIR] [--reset]\n' +
  '         [--allowed-origins ORIGIN,ORIGIN]';

/**
 * Ends the process with status 2 for a bad command line, while a failed start below ends with 1.
 * The `never` return type lets TypeScript treat `args` and the checked values as settled after
 * each call.
 */
function fail(message: string): never {
  process.stderr.write(`${message}\n${USAGE}\n`);
  process.exit(2);
}

async function main(): Promise<void> {
  let args;
  try {
    // Strict parsing throws on an unknown option or a missing value, and the catch turns that into
    // the usage text.
    args = parseArgs({
      options: {
        host: { type: 'string', default: '127.0.0.1' },
        port: { type: 'string', default: String(DEFAULT_PORT) },
        'public-url': { type: 'string' },
        'data-dir': { type: 'string', default: path.join(process.cwd(), '.backend-data') },
        reset: { type: 'boolean', default: false },
        'allowed-origins': { type: 'string' },
        // Test runners and the benchmark only: admin calls that set server-side data.
        'test-admin': { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
      },
      strict: true,
    }).values;
  } catch (error) {
    fail((error as Error).message);
  }
  if (args.help) {
    process.stdout.write(`${USAGE}\n`);
    return;
  }
  const host = args.host;
  const port = Number(args.port);
  // `abc` becomes NaN and `80.5` is no integer, so both are refused; 0 passes and lets the system
  // choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) fail(`Not a port: ${args.port}`);
  const publicUrl = args['public-url'];
  if (publicUrl !== undefined) {
    let parsed: URL | null = null;
    try {
      parsed = new URL(publicUrl);
    } catch {
      parsed = null;
    }
    if (!parsed || !/^https?:$/.test(parsed.protocol)) fail(`Not an http(s) address: ${publicUrl}`);
  }
  if (args['test-admin'] && !isLoopbackHost(host)) fail('--test-admin is only for a loopback host.');
  if ((host === '0.0.0.0' || host === '::') && publicUrl === undefined) {
    fail('--public-url is required with --host 0.0.0.0: name the address devices reach this machine at.');
  }
  // Origins are later compared as whole strings and browsers send them without a trailing slash,
  // so spaces and end slashes are cut here. A value of only commas leaves an empty list, which
  // allows no origin.
  const allowedOrigins = args['allowed-origins']
    ? args['allowed-origins']
        .split(',')
        .map((o) => o.trim().replace(/\/+$/, ''))
        .filter((o) => o.length > 0)
    : DEFAULT_ALLOWED_ORIGINS;

  const dataDir = path.resolve(args['data-dir']);
  const [file] = databaseFiles(dataDir);
  // Deletion has to come before the store opens the database. The side files go too, so that no
  // old log is left beside a new database; `force` ignores files that do not exist.
  if (args.reset) for (const f of databaseFiles(dataDir)) fs.rmSync(f, { force: true });
  // Tests stand for a slow disk with this, to kill the server while a save is on its way.
  const commitDelayMs = Number(process.env.FABLEMINT_TEST_COMMIT_DELAY_MS ?? 0) || 0;
  const store = new SqliteStore(file!, commitDelayMs);

  const server = await startBackendServer({
    host,
    port,
    store,
    allowedOrigins,
    testAdmin: args['test-admin'],
    ...(publicUrl ? { publicUrl } : {}),
  });
  process.stdout.write(`Fablemint back end at ${server.url} (data in ${dataDir})\n`);
  if (!isLoopbackHost(host)) {
    process.stdout.write(
      'Warning: listening beyond this machine. The traffic is unencrypted unless the server is put behind TLS.\n',
    );
  }

  let stopping = false;
  // Closing the server still writes pending saves through the store, so the store is closed only
  // afterwards, even when closing the server failed. The flag makes a second signal during
  // shutdown do nothing.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server
      .close()
      .finally(() => store.close())
      .then(() => process.exit(0));
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

void main().catch((error: unknown) => {
  process.stderr.write(`The back end did not start: ${(error as Error).message ?? String(error)}\n`);
  process.exit(1);
});
