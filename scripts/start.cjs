// `npm start`: the back-end server and the web app together, on this machine only. Prints the one
// address to open once both answer; Ctrl+C stops both.
const { spawn } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');
const webPort = process.env.PORT || '8081';
const backendPort = process.env.BACKEND_PORT || '8790';
const backendUrl = `http://127.0.0.1:${backendPort}`;
const children = [];

function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, {
    cwd: root,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, ...env },
  });
  children.push(child);
  child.on('exit', (code) => stop(code ?? 0));
  return child;
}

let stopping = false;
function stop(code) {
  if (stopping) return;
  stopping = true;
  for (const child of children) if (child.exitCode === null) child.kill('SIGTERM');
  setTimeout(() => process.exit(code), 500);
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));
// `npm start` runs this under a shell that does not pass a SIGTERM on: when that shell is gone, stop too,
// or both servers would keep their ports with nobody to stop them.
const parent = process.ppid;
setInterval(() => {
  if (process.ppid !== parent) stop(0);
}, 1000).unref();

async function waitFor(url, ms) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const res = await fetch(url);
      if (res.status < 500) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 500));
  }
  throw new Error(`${url} did not answer within ${ms / 1000} s`);
}

async function main() {
  const backend = start(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(root, 'backendServer', 'main.ts'),
      '--port',
      backendPort,
      '--allowed-origins',
      `http://localhost:${webPort},http://127.0.0.1:${webPort}`,
    ],
    {
      NODE_ENV: 'production',
    },
  );
  backend.stdout.pipe(process.stdout);
  const web = start(
    path.join(root, 'node_modules', '.bin', 'expo'),
    ['start', '--web', '--localhost', '--port', webPort],
    {
      EXPO_OFFLINE: '1',
      EXPO_UNSTABLE_HEADLESS: '1',
      EXPO_NO_TELEMETRY: '1',
      EXPO_PUBLIC_BACKEND_URL: backendUrl,
    },
  );
  web.stdout.pipe(process.stdout);
  await waitFor(`${backendUrl}/__local/pictures/placeholder-969696-1.svg`, 60_000);
  await waitFor(`http://localhost:${webPort}/`, 300_000);
  console.log(
    `\nFablemint is ready: open http://localhost:${webPort}/ (Ctrl+C stops the app and its back end)\n`,
  );
}

main().catch((e) => {
  console.error(e.message);
  stop(1);
});
