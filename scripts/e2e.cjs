// Exports the web build for a back-end server on a free port, serves it on 127.0.0.1, starts that server
// (a fresh data folder, the test-only admin calls, the served origin allowed) and runs the browser tests.
const { spawn, spawnSync } = require('node:child_process');
const fs = require('node:fs');
const net = require('node:net');
const os = require('node:os');
const path = require('node:path');
const { requireChromium } = require('./find-chromium.cjs');

const root = path.join(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/** The ports the system hands out to outgoing connections (Linux; elsewhere the usual range). */
function ephemeralRange() {
  try {
    const [low, high] = fs
      .readFileSync('/proc/sys/net/ipv4/ip_local_port_range', 'utf8')
      .trim()
      .split(/\s+/)
      .map(Number);
    if (low > 0 && high >= low) return [low, high];
  } catch {
    // Not Linux: the range below is the common default.
  }
  return [32768, 60999];
}

function listenOnce(port) {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      const { port: bound } = server.address();
      server.close(() => resolve(bound));
    });
  });
}

/**
 * A port free now, taken below the outgoing-connection range when there is room: a port from that
 * range can be handed to some connection in the minutes between choosing it and listening on it.
 */
async function freePort() {
  const [low] = ephemeralRange();
  const floor = 10_000;
  if (low - floor >= 1000) {
    for (let attempt = 0; attempt < 50; attempt++) {
      const port = floor + Math.floor(Math.random() * (low - floor));
      try {
        return await listenOnce(port);
      } catch {
        // Taken: try another.
      }
    }
  }
  return listenOnce(0);
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

/**
 * Tries again 200 ms after a refused connection or a status that is not ok, until the time is up.
 */
async function waitForHttp(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${ms} ms`);
}

const DIST = path.join(root, 'dist');
// The export fixes the server's address; a run that reuses the export reuses its ports.
const PORTS_FILE = path.join(root, '.expo', 'e2e-ports.json');

/** `clear`: Metro keeps inlined EXPO_PUBLIC_* values in its cache, so a new server address needs it. */
function exportWeb(backendUrl, { clear = true } = {}) {
  const res = spawnSync('npm', ['run', '--silent', 'export:web', ...(clear ? ['--', '--clear'] : [])], {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_PUBLIC_BACKEND_URL: backendUrl },
  });
  if (res.status !== 0) throw new Error('web export failed');
}

/** Starts `npm run backend` on loopback; resolves once it prints its address. */
function startBackend({ port, allowedOrigin, dataDir }) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'backendServer', 'main.ts'),
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '--data-dir',
      dataDir,
      '--test-admin',
      '--allowed-origins',
      allowedOrigin,
    ],
    { cwd: root, stdio: ['ignore', 'pipe', 'inherit'], env: { ...process.env, NODE_ENV: 'production' } },
  );
  return new Promise((resolve, reject) => {
    let out = '';
    const timer = setTimeout(() => reject(new Error(`the back end did not start:\n${out}`)), 30_000);
    child.stdout.on('data', (chunk) => {
      out += chunk;
      const match = /back end at (\S+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      resolve({ url: match[1], stop: () => child.kill('SIGTERM') });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the back end exited with ${code}:\n${out}`));
    });
  });
}

/**
 * Serves `dir` on 127.0.0.1; resolves with the address it answers on. `serve` takes another port by
 * itself when the one asked for is taken (meanwhile), so the address is read from what it prints.
 */
async function serveDist(dir, chosenPort) {
  const port = chosenPort ?? (await freePort());
  const server = spawn(
    bin('serve'),
    [dir, '-l', `tcp://127.0.0.1:${port}`, '-n', '-L', '-s', '-c', path.join(__dirname, 'serve.json')],
    { cwd: root, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, NO_UPDATE_CHECK: '1' } },
  );
  let out = '';
  const started = new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`the static server did not start:\n${out}`)), 20_000);
    const read = (chunk) => {
      out += chunk;
      const match = /Accepting connections at (http:\/\/127\.0\.0\.1:\d+)/.exec(out);
      if (!match) return;
      clearTimeout(timer);
      resolve(match[1]);
    };
    server.stdout.on('data', read);
    server.stderr.on('data', read);
    server.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`the static server exited with ${code}:\n${out}`));
    });
  });
  const stop = () => server.kill('SIGTERM');
  try {
    const url = await started;
    await waitForHttp(`${url}/`, 20_000);
    return { url, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

async function main() {
  const chromium = requireChromium();
  const last = fs.existsSync(PORTS_FILE) ? JSON.parse(fs.readFileSync(PORTS_FILE, 'utf8')) : null;
  let ports;
  if (process.env.E2E_SKIP_EXPORT && last) {
    ports = last;
  } else {
    // The last export's ports when they are free: its address is in Metro's cache already.
    const reuse = last && (await isFree(last.web)) && (await isFree(last.backend));
    ports = reuse ? last : { web: await freePort(), backend: await freePort() };
    exportWeb(`http://127.0.0.1:${ports.backend}`, { clear: !reuse });
    fs.mkdirSync(path.dirname(PORTS_FILE), { recursive: true });
    fs.writeFileSync(PORTS_FILE, JSON.stringify(ports));
  }
  // Served first: the server allows the origin the export is really served from.
  const served = await serveDist(DIST, ports.web);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-e2e-'));
  let backend = null;
  try {
    backend = await startBackend({ port: ports.backend, allowedOrigin: served.url, dataDir });
    const res = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: served.url, E2E_BACKEND_URL: backend.url, E2E_CHROMIUM: chromium },
    });
    process.exitCode = res.status ?? 1;
  } finally {
    served.stop();
    backend?.stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}

module.exports = { exportWeb, serveDist, freePort, startBackend };
