// One web export, one back-end server (fresh data folder, test-only admin calls) and one static server
// for every browser benchmark of an `npm run bench` run: the export alone takes about a minute, and its
// server address is fixed when it is built.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { chromium, type Browser, type LaunchOptions } from 'playwright-core';

const requireScript = createRequire(__filename);
export const root = path.join(__dirname, '..', '..');
const { exportWeb, serveDist, freePort, startBackend } = requireScript(
  path.join(root, 'scripts', 'e2e.cjs'),
) as {
  exportWeb: (backendUrl: string) => void;
  serveDist: (dir: string, port?: number) => Promise<{ url: string; stop: () => void }>;
  freePort: () => Promise<number>;
  startBackend: (options: { port: number; allowedOrigin: string; dataDir: string }) => Promise<{
    url: string;
    stop: () => void;
  }>;
};
const { findChromium } = requireScript(path.join(root, 'scripts', 'find-chromium.cjs')) as {
  findChromium: () => string | null;
};
const { CHROMIUM_FLAGS } = requireScript(path.join(root, 'scripts', 'chromium-flags.cjs')) as {
  CHROMIUM_FLAGS: readonly string[];
};

export const BENCH_DIST = path.join(root, 'dist-bench');

/** The browser tests' flags; `--no-sandbox` only as root, where Chromium will not start without it. */
export const CHROMIUM_ARGS: readonly string[] = [
  ...CHROMIUM_FLAGS,
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

export type WebBench = {
  /** The served export, e.g. http://127.0.0.1:PORT */
  webUrl: string;
  /** The back-end server the export talks to (test-only admin calls on). */
  backendUrl: string;
  executablePath: string;
  launch: (options?: LaunchOptions) => Promise<Browser>;
};

let shared: Promise<WebBench | null> | null = null;
const cleanups: (() => void)[] = [];

async function start(): Promise<WebBench | null> {
  const executablePath = findChromium();
  if (!executablePath) return null;
  const [webPort, backendPort] = [await freePort(), await freePort()];
  exportWeb(`http://127.0.0.1:${backendPort}`);
  fs.rmSync(BENCH_DIST, { recursive: true, force: true });
  fs.renameSync(path.join(root, 'dist'), BENCH_DIST);
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-bench-'));
  cleanups.push(() => fs.rmSync(dataDir, { recursive: true, force: true }));
  // Served first: the server allows the origin the export is really served from.
  const served = await serveDist(BENCH_DIST, webPort);
  cleanups.unshift(served.stop);
  const backend = await startBackend({ port: backendPort, allowedOrigin: served.url, dataDir });
  cleanups.unshift(backend.stop);
  return {
    webUrl: served.url,
    backendUrl: backend.url,
    executablePath,
    launch: (options) =>
      chromium.launch({
        executablePath,
        headless: true,
        ...options,
        args: [...CHROMIUM_ARGS, ...(options?.args ?? [])],
      }),
  };
}

/** The run's shared export and servers, started on first use; null (the benchmark skips) without Chromium. */
export function webBench(): Promise<WebBench | null> {
  shared ??= start();
  return shared;
}

/** Stops what `webBench` started; `bench/run.ts` calls it once every benchmark has run. */
export function stopWebBench(): void {
  for (const cleanup of cleanups.splice(0)) cleanup();
  shared = null;
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
}

export function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)]!;
}

export const kb = (n: number) => `${(n / 1024).toFixed(0)} KB`;

export function gzipSize(file: string): number {
  return zlib.gzipSync(fs.readFileSync(file)).length;
}
