// `npm test`: type check, lint, Jest, the phone bundles, then the browser tests; ends with one summary line over every runner.
const { spawnSync } = require('node:child_process');
const fs = require('node:fs');
const os = require('node:os');
const path = require('node:path');

const root = path.join(__dirname, '..');
const bin = (name) => path.join(root, 'node_modules', '.bin', name);
let passed = 0;
let failed = 0;
const problems = [];

/**
 * Blocks until the command ends, its output passing straight through. A failure is only noted in
 * `problems`, so the later runners still get their turn. A process killed by a signal has a null
 * status, so the note names the signal instead: "lint exited with SIGKILL".
 */
function run(label, cmd, args, env = {}) {
  console.log(`\n=== ${label} ===`);
  const res = spawnSync(cmd, args, { cwd: root, stdio: 'inherit', env: { ...process.env, ...env } });
  if (res.status !== 0) problems.push(`${label} exited with ${res.status ?? res.signal}`);
  return res.status === 0;
}

function readJson(file) {
  try {
    return JSON.parse(fs.readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

run('type check', bin('tsc'), ['--noEmit']);
run('lint', bin('eslint'), ['.', '--max-warnings=0']);

const jestOut = path.join(root, '.jest-results.json');
// With the last run's file left in place, a Jest that died before writing would be counted with
// old numbers.
fs.rmSync(jestOut, { force: true });
run('jest', bin('jest'), ['--ci', '--json', `--outputFile=${jestOut}`]);
const jest = readJson(jestOut);
if (jest) {
  passed += jest.numPassedTests;
  failed += jest.numFailedTests;
  // A suite that cannot load adds nothing to `numFailedTests`, so each one counts as a failure
  // here.
  if (jest.numRuntimeErrorTestSuites > 0) {
    failed += jest.numRuntimeErrorTestSuites;
    problems.push(`${jest.numRuntimeErrorTestSuites} Jest suites failed to run`);
  }
} else {
  failed += 1;
  problems.push('Jest wrote no results');
}

// What a phone runs: a change that breaks the Android or iOS bundle fails here, not on a device.
const expoEnv = { EXPO_OFFLINE: '1', EXPO_UNSTABLE_HEADLESS: '1', EXPO_NO_TELEMETRY: '1' };
for (const platform of ['android', 'ios']) {
  const outDir = fs.mkdtempSync(path.join(os.tmpdir(), `fablemint-${platform}-`));
  try {
    run(`${platform} bundle`, bin('expo'), ['export', '-p', platform, '--output-dir', outDir], expoEnv);
  } finally {
    fs.rmSync(outDir, { recursive: true, force: true });
  }
}

const e2eOut = path.join(root, 'e2e-output', 'results.json');
fs.rmSync(e2eOut, { force: true });
run('browser tests', process.execPath, [path.join(__dirname, 'e2e.cjs')]);
const e2e = readJson(e2eOut);
if (e2e && e2e.stats) {
  // A flaky test failed first and passed on a retry, so it counts as passed; skipped tests enter
  // neither sum.
  passed += e2e.stats.expected + (e2e.stats.flaky || 0);
  failed += e2e.stats.unexpected;
} else {
  failed += 1;
  problems.push('the browser tests wrote no results');
}

if (problems.length) console.log(`\nProblems:\n- ${problems.join('\n- ')}`);
console.log(`\ntests: ${passed} passed, ${failed} failed`);
// Both are checked: a lint error alone leaves `failed` at 0 and must still end with 1.
process.exit(problems.length || failed ? 1 : 0);
