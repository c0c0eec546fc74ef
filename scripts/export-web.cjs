// `npm run export:web [-- expo options]`: the web export into dist/, then the first pictures preloaded, and
// the signed-in pages on a device last seen signed in.
const { spawnSync } = require('node:child_process');
const path = require('node:path');
const { preloadFirstPictures } = require('./preload-pictures.cjs');
const { preloadSignedInPages } = require('./preload-signed-in.cjs');

const root = path.join(__dirname, '..');
const dist = path.join(root, 'dist');
const res = spawnSync(
  path.join(root, 'node_modules', '.bin', 'expo'),
  ['export', '-p', 'web', '--output-dir', dist, ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1' },
  },
);
if (res.status !== 0) process.exit(res.status ?? 1);
preloadFirstPictures(dist);
preloadSignedInPages(dist);
