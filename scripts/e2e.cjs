// Exports the demo web build (local back end on), serves it on 127.0.0.1 and runs the browser tests against it.
const { spawn, spawnSync } = require('node:child_process');
const net = require('node:net');
const path = require('node:path');
const { requireChromium } = require('./find-chromium.cjs');

const root = path.join(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);

/**
 * Listening on port 0 makes the system choose a free port. The promise resolves only after the
 * probe server has closed, so the caller can bind the port.
 */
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

function exportDemo() {
  const res = spawnSync('npm', ['run', '--silent', 'export:web:demo'], { cwd: root, stdio: 'inherit' });
  if (res.status !== 0) throw new Error('web export failed');
}

/**
 * Resolves once the root page answers; the caller must then call stop to end the server process.
 */
async function serveDist(dir) {
  const port = await freePort();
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
  // Looked up first, so a missing browser is reported before the export starts.
  const chromium = requireChromium();
  // Setting E2E_SKIP_EXPORT reuses the dist-demo folder from an earlier export.
  if (!process.env.E2E_SKIP_EXPORT) exportDemo();
  const served = await serveDist(path.join(root, 'dist-demo'));
  try {
    const res = spawnSync(bin('playwright'), ['test', ...process.argv.slice(2)], {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, E2E_BASE_URL: served.url, E2E_CHROMIUM: chromium },
    });
    // Sets exitCode because process.exit would end the process before the finally block stops the
    // server. A null status, as after a signal, counts as 1.
    process.exitCode = res.status ?? 1;
  } finally {
    served.stop();
  }
}

if (require.main === module) {
  main().catch((e) => {
    console.error(e.message);
    process.exit(1);
  });
}

module.exports = { exportDemo, serveDist, freePort };
