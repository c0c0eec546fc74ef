import { spawnSync } from 'node:child_process';
import path from 'node:path';

const ROOT = path.join(__dirname, '..', '..');

/** Metro's cache key as the project's bundler configuration gives it for the build setting `backendUrl`. */
function cacheVersionFor(backendUrl: string | undefined): string {
  const env: NodeJS.ProcessEnv = { ...process.env };
  if (backendUrl === undefined) delete env.EXPO_PUBLIC_BACKEND_URL;
  else env.EXPO_PUBLIC_BACKEND_URL = backendUrl;
  const run = spawnSync(
    process.execPath,
    ['-e', "process.stdout.write(String(require('./metro.config.js').cacheVersion))"],
    { cwd: ROOT, env, encoding: 'utf8' },
  );
  if (run.status !== 0) throw new Error(run.stderr);
  return run.stdout;
}

// The address is inlined into the bundle; a cache shared between builds for other addresses (other
// worktrees, other runs of the browser tests) must not hand one build's address to the next.
test('a build for another server address has another bundler cache key', () => {
  const urls = ['http://127.0.0.1:41111', 'http://127.0.0.1:42222', 'http://192.168.1.20:8790', undefined];
  const keys = urls.map(cacheVersionFor);
  expect(new Set(keys).size).toBe(urls.length);
  expect(cacheVersionFor(urls[0])).toBe(keys[0]);
});

/** The transform options the project's bundler configuration gives for `platform`. */
function transformFor(platform: string): { inlineRequires?: unknown } {
  const script = `require('./metro.config.js').transformer
    .getTransformOptions(['index.ts'], { dev: false, hot: false, platform: ${JSON.stringify(platform)} }, async () => [])
    .then((o) => process.stdout.write(JSON.stringify(o.transform)));`;
  const run = spawnSync(process.execPath, ['-e', script], { cwd: ROOT, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(run.stderr);
  return JSON.parse(run.stdout) as { inlineRequires?: unknown };
}

// On the web a module runs when it is first used, so the start runs only what its pages use.
test.each([
  ['web', true],
  ['android', false],
  ['ios', false],
])('on %s, modules run when first used: %s', (platform, deferred) => {
  expect(transformFor(platform).inlineRequires === true).toBe(deferred);
});
