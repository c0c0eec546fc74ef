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

function freePort() {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

function isFree(port) {
  return new Promise((resolve) => {
    const server = net.createServer();
    server.once('error', () => resolve(false));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(true)));
  });
}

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

async function serveDist(dir, chosenPort) {
  const port = chosenPort ?? (await freePort());
  const server = spawn(
    bin('serve'),
    [dir, '-l', `tcp://127.0.0.1:${port}`, '-n', '-L', '-s', '-c', path.join(__dirname, 'serve.json')],
    { cwd: root, stdio: 'ignore', env: { ...process.env, NO_UPDATE_CHECK: '1' } },
  );
  const url = `http://127.0.0.1:${port}`;
  await waitForHttp(`${url}/`, 20_000);
  return { url, stop: () => server.kill('SIGTERM') };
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
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-e2e-'));
  const webOrigin = `http://127.0.0.1:${ports.web}`;
  const backend = await startBackend({ port: ports.backend, allowedOrigin: webOrigin, dataDir });
  let served = null;
  try {
    served = await serveDist(DIST, ports.web);
    const res = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: served.url, E2E_BACKEND_URL: backend.url, E2E_CHROMIUM: chromium },
    });
    process.exitCode = res.status ?? 1;
  } finally {
    served?.stop();
    backend.stop();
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
