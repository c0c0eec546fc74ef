// `npm start`: the web app on the embedded local back end, served on this machine only.
const { spawn } = require('node:child_process');
const path = require('node:path');

const port = process.env.PORT || '8081';
const env = {
  ...process.env,
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_HEADLESS: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_PUBLIC_MSW: '1',
};
console.log(`Fablemint starts at http://localhost:${port}/ (local back end; Ctrl+C stops it)`);
const child = spawn(
  path.join(__dirname, '..', 'node_modules', '.bin', 'expo'),
  ['start', '--web', '--localhost', '--port', port],
  { stdio: 'inherit', env },
);
child.on('exit', (code) => process.exit(code ?? 0));
