// Web cold start: from navigation to the first route painted ("/landing" for a new visitor), in
// Chromium against the web export and a back-end server on loopback, each run in a fresh browser
// profile; and the size of the export's JavaScript. The yardstick is a blank page served the same way.
// COLD_START_RUNS sets the number of runs.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import type { Browser } from 'playwright-core';
import { BENCH_DIST as DIST, kb, median, webBench } from '../lib/webBench';

const BLANK_PATH = '/__bench-blank';
const FIRST_ROUTE = '[data-testid="landing-page"]';

/** Milliseconds from navigation start until `selector` is on a painted frame, on the page's own clock. */
async function timeToPaint(browser: Browser, url: string, selector: string): Promise<number> {
  // A new context starts with empty storage and an empty cache, so no run gains from the one
  // before. It is closed in the finally block even when the wait below times out.
  const context = await browser.newContext({ serviceWorkers: 'allow' });
  try {
    // The handler answers the blank path itself, so the export needs no such file. It is
    // registered for the app's runs too, so both pages load with interception on.
    await context.route(`**${BLANK_PATH}`, (route) =>
      route.fulfill({
        contentType: 'text/html',
        body: '<!doctype html><html><body><div id="blank">.</div></body></html>',
      }),
    );
    const page = await context.newPage();
    // Waiting only for the commit lets the polling below begin while the page is still loading.
    await page.goto(url, { waitUntil: 'commit' });
    // The check runs inside the page once per animation frame, and null means "try again".
    // performance.now() counts from the start of the navigation, so the time Playwright takes to
    // pass messages is not in the result.
    const handle = await page.waitForFunction(
      (sel) => (document.querySelector(sel) ? performance.now() : null),
      selector,
      { polling: 'raf', timeout: 60_000 },
    );
    return (await handle.jsonValue()) as number;
  } finally {
    await context.close();
  }
}

function bundleSizes(): { files: number; bytes: number; gzipBytes: number; largest: [string, number][] } {
  const dir = path.join(DIST, '_expo', 'static', 'js');
  const files: string[] = [];
  const walk = (d: string) => {
    for (const entry of fs.readdirSync(d, { withFileTypes: true })) {
      const full = path.join(d, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.name.endsWith('.js')) files.push(full);
    }
  };
  walk(dir);
  let bytes = 0;
  let gzipBytes = 0;
  const sizes: [string, number][] = [];
  for (const file of files) {
    const content = fs.readFileSync(file);
    bytes += content.length;
    // Each file is compressed by itself and the sizes are added up, which differs from the size of
    // one archive of them all.
    gzipBytes += zlib.gzipSync(content).length;
    sizes.push([path.relative(DIST, file), content.length]);
  }
  sizes.sort((a, b) => b[1] - a[1]);
  return { files: files.length, bytes, gzipBytes, largest: sizes.slice(0, 3) };
}

export async function run(): Promise<void> {
  const web = await webBench();
  if (!web) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const runs = Number(process.env.COLD_START_RUNS ?? 5);
  const served = { url: web.webUrl };
  const browser = await web.launch();
  try {
    // One warm-up of each, so the server's and the browser's own start-up costs stay out.
    await timeToPaint(browser, `${served.url}/`, FIRST_ROUTE);
    await timeToPaint(browser, `${served.url}${BLANK_PATH}`, '#blank');
    const app: number[] = [];
    const blank: number[] = [];
    for (let i = 0; i < runs; i++) {
      app.push(await timeToPaint(browser, `${served.url}/`, FIRST_ROUTE));
      blank.push(await timeToPaint(browser, `${served.url}${BLANK_PATH}`, '#blank'));
    }
    const appMs = median(app);
    const blankMs = median(blank);
    console.log(
      `  cold start to the first route painted: median ${appMs.toFixed(0)} ms ` +
        `(min ${Math.min(...app).toFixed(0)}, max ${Math.max(...app).toFixed(0)}, ${runs} fresh profiles)`,
    );
    console.log(
      `  blank page (baseline): median ${blankMs.toFixed(1)} ms, ratio ${(blankMs / appMs).toFixed(3)}`,
    );
  } finally {
    await browser.close();
  }
  const size = bundleSizes();
  console.log(
    `  JavaScript of the web export: ${kb(size.bytes)} in ${size.files} files, ${kb(size.gzipBytes)} gzipped; ` +
      `largest ${size.largest.map(([f, b]) => `${path.basename(f)} ${kb(b)}`).join(', ')}`,
  );
}
