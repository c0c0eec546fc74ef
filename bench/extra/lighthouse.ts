// Lighthouse (mobile form factor, its default simulated throttling) on the web export: LIGHTHOUSE_RUNS
// runs (3) on the landing page of a new visitor and on the home feed of a signed-in Beckoner. Prints the
// median performance score, first and largest contentful paint, total blocking time and the
// accessibility score, and what the median run names as standing in the way. The signed-in runs start
// Chromium on a profile where a Beckoner signed up and keep its storage (session and saved state) but
// not its HTTP cache, so both pages load their files cold; each must have measured the home feed, or the
// benchmark fails. Reports go to bench-output/lighthouse/.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import type { Flags, Result } from 'lighthouse';
import puppeteer, { type Browser, type Page } from 'puppeteer-core';

import { prepareSignedInProfile } from '../lib/signedInProfile';
import { CHROMIUM_ARGS, median, root, webBench } from '../lib/webBench';

const RUNS = Number(process.env.LIGHTHOUSE_RUNS ?? 3);
const OUT_DIR = path.join(root, 'bench-output', 'lighthouse');
const HOME = '[data-testid="main-navigator"] [data-testid="home-feed"]';
const FEED_ENTRY = '[data-testid="feed-beckon-text"]';

type Lighthouse = (
  url: string,
  flags: Flags,
  config: undefined,
  page: Page,
) => Promise<{ lhr: Result } | undefined>;

interface Figures {
  performance: number;
  accessibility: number;
  fcp: number;
  lcp: number;
  tbt: number;
  lhr: Result;
  /** The largest contentful paint's element, read from the page after the run. */
  lcpElement: string | null;
}

const score = (lhr: Result, category: string) => Math.round((lhr.categories[category]?.score ?? 0) * 100);
const numeric = (lhr: Result, audit: string) => lhr.audits[audit]?.numericValue ?? NaN;

function figures(lhr: Result, lcpElement: string | null): Figures {
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.code} ${lhr.runtimeError.message}`);
  return {
    performance: score(lhr, 'performance'),
    accessibility: score(lhr, 'accessibility'),
    fcp: numeric(lhr, 'first-contentful-paint'),
    lcp: numeric(lhr, 'largest-contentful-paint'),
    tbt: numeric(lhr, 'total-blocking-time'),
    lhr,
    lcpElement,
  };
}

/** A short account of what holds the score back, from the run's opportunities and diagnostics. */
function obstacles(lhr: Result, lcp: string | null): string[] {
  const lines: string[] = [];
  type Item = Record<string, unknown>;
  const items = (id: string) =>
    ((lhr.audits[id]?.details as { items?: Item[] } | undefined)?.items ?? []) as Item[];
  const kib = (n: unknown) => `${Math.round(Number(n) / 1024)} KiB`;
  const ms = (n: unknown) => `${Math.round(Number(n))} ms`;
  const file = (url: unknown) => String(url).replace(/^https?:\/\/[^/]+/, '');

  if (lcp) lines.push(`LCP element (as the page saw it, unthrottled): ${lcp}`);
  const lcpElement = items('largest-contentful-paint-element');
  const phases =
    (lcpElement[1] as { items?: { phase?: string; timing?: number }[] } | undefined)?.items ?? [];
  if (phases.length) lines.push(`LCP phases: ${phases.map((p) => `${p.phase} ${ms(p.timing)}`).join(', ')}`);

  const unused = items('unused-javascript');
  if (unused.length) {
    const total = unused.reduce((s, i) => s + Number(i.wastedBytes ?? 0), 0);
    lines.push(
      `unused JavaScript ${kib(total)}: ` +
        unused
          .slice(0, 3)
          .map((i) => `${file(i.url)} ${kib(i.wastedBytes)} of ${kib(i.totalBytes)}`)
          .join(', '),
    );
  }
  const bootup = lhr.audits['bootup-time'];
  if (bootup?.numericValue) {
    lines.push(
      `script execution ${ms(bootup.numericValue)}: ` +
        items('bootup-time')
          .slice(0, 2)
          .map((i) => `${file(i.url)} ${ms(i.scripting)} scripting, ${ms(i.scriptParseCompile)} parse`)
          .join('; '),
    );
  }
  const mainThread = lhr.audits['mainthread-work-breakdown']?.numericValue;
  if (mainThread) lines.push(`main-thread work ${ms(mainThread)}`);
  const blocking = items('render-blocking-resources');
  if (blocking.length) {
    lines.push(`render-blocking: ${blocking.map((i) => `${file(i.url)} ${ms(i.wastedMs)}`).join(', ')}`);
  }
  const longTasks = items('long-tasks');
  if (longTasks.length) {
    lines.push(
      `long tasks: ${longTasks.length}, longest ${longTasks
        .slice(0, 3)
        .map((i) => `${ms(i.duration)} (${file(i.url)})`)
        .join(', ')}`,
    );
  }
  const failedA11y = Object.values(lhr.audits)
    .filter(
      (a) =>
        a.score === 0 && lhr.categories.accessibility?.auditRefs.some((r) => r.id === a.id && r.weight > 0),
    )
    .map((a) => a.id);
  if (failedA11y.length) lines.push(`accessibility audits failed: ${failedA11y.join(', ')}`);
  for (const item of items('color-contrast').slice(0, 3)) {
    const node = item.node as { snippet?: string; explanation?: string } | undefined;
    const ratio = /contrast of ([\d.]+ \(foreground color: #\w+, background color: #\w+)/.exec(
      node?.explanation ?? '',
    );
    lines.push(`  contrast ${ratio?.[1] ?? '?'}): ${(node?.snippet ?? '').slice(0, 80)}`);
  }
  return lines;
}

/** The element of the page's last largest-contentful-paint entry: its test id or tag, and its picture. */
function largestPaintElement(page: Page): Promise<string | null> {
  return page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const observer = new PerformanceObserver((list) => {
          observer.disconnect();
          const entry = list.getEntries().at(-1) as
            (PerformanceEntry & { element?: Element | null; url?: string; size?: number }) | undefined;
          if (!entry) return resolve(null);
          const el = entry.element;
          const named = el?.closest('[data-testid]')?.getAttribute('data-testid');
          const text = el?.textContent?.trim().slice(0, 40);
          resolve(
            `<${el?.tagName.toLowerCase() ?? '?'}> in [data-testid="${named ?? ''}"]` +
              `${entry.url ? ` picture ${entry.url.replace(/^https?:\/\/[^/]+/, '')}` : ''}` +
              `${!entry.url && text ? ` text "${text}"` : ''}, ${entry.size ?? 0} px², ` +
              `at ${Math.round(entry.startTime)} ms`,
          );
        });
        observer.observe({ type: 'largest-contentful-paint', buffered: true });
        setTimeout(() => resolve(null), 1000);
      }),
  );
}

async function measure(
  lighthouse: Lighthouse,
  browser: Browser,
  url: string,
  signedIn: boolean,
  label: string,
): Promise<Figures[]> {
  const runs: Figures[] = [];
  for (let i = 0; i < RUNS; i++) {
    const page = await browser.newPage();
    try {
      if (signedIn) {
        // Storage stays (the session, the saved state); the HTTP cache goes, as for the landing page.
        const cdp = await page.createCDPSession();
        await cdp.send('Network.clearBrowserCache');
        await cdp.detach();
      }
      const result = await lighthouse(
        url,
        {
          logLevel: 'error',
          output: 'json',
          onlyCategories: ['performance', 'accessibility'],
          disableStorageReset: signedIn,
        },
        undefined,
        page,
      );
      if (!result) throw new Error('Lighthouse returned no result');
      const run = figures(result.lhr, await largestPaintElement(page));
      if (signedIn) {
        // The page Lighthouse measured is still open: it must be the home feed, not the landing page.
        const home = await page.$(HOME);
        const entries = await page.$$(FEED_ENTRY);
        const landing = await page.$('[data-testid="landing-page"]');
        if (!home || landing || entries.length === 0) {
          throw new Error(
            `The signed-in run measured ${landing ? 'the landing page' : 'a page without the home feed'} ` +
              `(${entries.length} feed entries)`,
          );
        }
      } else if (!(await page.$('[data-testid="landing-page"]'))) {
        throw new Error('The signed-out run did not measure the landing page');
      }
      fs.writeFileSync(path.join(OUT_DIR, `${label}-${i + 1}.json`), JSON.stringify(result.lhr));
      runs.push(run);
    } finally {
      await page.close();
    }
  }
  return runs;
}

function report(label: string, runs: Figures[]): void {
  const med = (pick: (f: Figures) => number) => median(runs.map(pick));
  console.log(
    `  ${label}: performance ${med((f) => f.performance)} (runs ${runs.map((f) => f.performance).join(', ')}), ` +
      `first contentful paint ${(med((f) => f.fcp) / 1000).toFixed(2)} s, ` +
      `largest ${(med((f) => f.lcp) / 1000).toFixed(2)} s, ` +
      `total blocking time ${med((f) => f.tbt).toFixed(0)} ms, ` +
      `accessibility ${med((f) => f.accessibility)}`,
  );
  const middle = [...runs].sort((a, b) => a.performance - b.performance)[Math.floor(runs.length / 2)]!;
  for (const line of obstacles(middle.lhr, middle.lcpElement)) console.log(`    ${line}`);
}

/** Chromium on `userDataDir` with the browser tests' flags, and puppeteer connected to its debugging port. */
async function startChromium(
  executablePath: string,
  userDataDir: string,
): Promise<{ browser: Browser; stop: () => Promise<void> }> {
  const chrome = await chromeLauncher.launch({
    chromePath: executablePath,
    chromeFlags: [...CHROMIUM_ARGS, '--headless'],
    userDataDir,
    logLevel: 'silent',
    handleSIGINT: false,
  });
  try {
    const browser = await puppeteer.connect({
      browserURL: `http://127.0.0.1:${chrome.port}`,
      defaultViewport: null,
    });
    return {
      browser,
      stop: async () => {
        await browser.disconnect();
        chrome.kill();
      },
    };
  } catch (e) {
    chrome.kill();
    throw e;
  }
}

export async function run(): Promise<void> {
  const web = await webBench();
  if (!web) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  fs.mkdirSync(OUT_DIR, { recursive: true });
  const { default: lighthouse } = (await import('lighthouse')) as unknown as { default: Lighthouse };

  // Signed out: a profile of its own, whose storage these runs clear.
  const freshDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-lighthouse-'));
  let landing: Figures[];
  try {
    const fresh = await startChromium(web.executablePath, freshDir);
    try {
      landing = await measure(lighthouse, fresh.browser, `${web.webUrl}/`, false, 'landing');
    } finally {
      await fresh.stop();
    }
  } finally {
    fs.rmSync(freshDir, { recursive: true, force: true });
  }

  // Signed in: the session and the saved state kept in their own user-data folder.
  const profile = await prepareSignedInProfile(web, 'Lighthouse');
  let home: Figures[];
  try {
    const kept = await startChromium(web.executablePath, profile.userDataDir);
    try {
      home = await measure(lighthouse, kept.browser, `${web.webUrl}/`, true, 'home');
    } finally {
      await kept.stop();
    }
  } finally {
    profile.remove();
  }
  report('landing page (signed out)', landing);
  report('home feed (signed in, storage kept)', home);
  console.log(`    reports: ${path.relative(root, OUT_DIR)}/`);
}
