// `npm run bench`: every benchmark under bench/, each case against its baseline measured in the same run.
const { spawnSync } = require('node:child_process');
const path = require('node:path');

const root = path.join(__dirname, '..');
const res = spawnSync(
  path.join(root, 'node_modules', '.bin', 'tsx'),
  ['bench/run.ts', ...process.argv.slice(2)],
  {
    cwd: root,
    stdio: 'inherit',
    env: { ...process.env, NODE_ENV: 'production' },
  },
);
process.exit(res.status ?? 1);
