// Memory after browsing: a signed-in Beckoner at phone size runs one round (opens and closes
// MEMORY_PAGES Beckon pages (20) from the home feed, then scrolls the feed from top to bottom), garbage is
// collected and the JavaScript heap measured over the DevTools Protocol; then the same round again and
// the same measurement. The first round fills the store's bounded caches, which keep what they hold;
// what the second adds is kept by something that should have let go. Fails when the heap after the
// second round is more than 20 % over the first. MEMORY_SNAPSHOTS=1 also writes heap snapshots after
// each round to bench-output/memory/ and prints the constructors that grew between them.
import fs from 'node:fs';
import path from 'node:path';
import { expect } from '@playwright/test';
import type { CDPSession, Page } from 'playwright-core';

import { signInNewBeckoner, uniqueName } from '../../e2e/helpers';
import { growth, takeHeapSnapshot, type HeapSummary } from '../lib/heapSnapshot';
import { BENCH_PASSWORD, generateAndPublish, remoteDevice } from '../lib/remotePeople';
import { root, webBench } from '../lib/webBench';

const PAGES = Number(process.env.MEMORY_PAGES ?? 20);
const MAX_GROWTH = 1.2;
const OUT_DIR = path.join(root, 'bench-output', 'memory');
const WAIT_MS = 30_000;
const MB = 1024 * 1024;

/** Publishes `count` generated Beckons, one by each of `count` new people, through the app's own calls. */
async function publishBeckons(base: string, count: number): Promise<void> {
  const stamp = Date.now();
  await Promise.all(
    Array.from({ length: count }, async (_, i) => {
      const device = remoteDevice(base);
      try {
        const { user } = await device.auth.createUserWithEmailAndPassword(
          `memory${i}-${stamp}@example.com`,
          BENCH_PASSWORD,
        );
        const token = (await device.auth.getIdToken())!;
        await generateAndPublish(base, device, user.uid, token, `Keeper ${i}`);
        await device.auth.signOut();
      } finally {
        // Its stream connection would keep the benchmark run from ending.
        device.close();
      }
    }),
  );
}

/** The home feed's scrolling element (the list's own node or the first scrollable one inside it). */
function scrollFeed(page: Page, to: 'top' | 'down'): Promise<{ atEnd: boolean; height: number }> {
  return page.evaluate((where) => {
    const list = document.querySelector('[data-testid="home-feed"] [data-testid="beckon-social-feed"]');
    if (!list) throw new Error('No home feed list');
    const scrollable = (el: Element) => {
      const style = getComputedStyle(el);
      return el.scrollHeight > el.clientHeight + 1 && /(auto|scroll)/.test(style.overflowY);
    };
    const ancestors: Element[] = [];
    for (let up = list.parentElement; up; up = up.parentElement) ancestors.push(up);
    // A recycling list may put its test id on the scrolling node, inside it or around it.
    const el = [list, ...list.querySelectorAll('*'), ...ancestors].find(scrollable) ?? list;
    const before = el.scrollTop;
    if (where === 'top') el.scrollTop = 0;
    else el.scrollTop += el.clientHeight * 0.8;
    // A list that does not move is at its end too.
    const atEnd =
      el.scrollTop + el.clientHeight >= el.scrollHeight - 2 || (where === 'down' && el.scrollTop === before);
    return { atEnd, height: el.scrollHeight };
  }, to);
}

const frames = (page: Page, n = 2) =>
  page.evaluate(
    (count) =>
      new Promise<void>((resolve) => {
        let left = count;
        const step = () => (--left <= 0 ? resolve() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      }),
    n,
  );

/** The ids of the feed entries on the page now, top first. */
function entryIds(page: Page): Promise<string[]> {
  return page.$$eval('[data-testid="home-feed"] [data-testid="feed-beckon-text"]', (texts) =>
    texts.map((text) => {
      let el: Element | null = text.parentElement;
      while (el && !/^feed-beckon-(?!text$|note$|time$)/.test(el.getAttribute('data-testid') ?? '')) {
        el = el.parentElement;
      }
      return el?.getAttribute('data-testid') ?? '';
    }),
  );
}

/** Opens each of the feed's first `count` Beckons in turn and closes it with its back arrow. */
async function openAndClosePages(page: Page, count: number): Promise<void> {
  await scrollFeed(page, 'top');
  const opened = new Set<string>();
  let stalled = 0;
  while (opened.size < count) {
    const next = (await entryIds(page)).find((id) => id && !opened.has(id));
    if (!next) {
      const { atEnd } = await scrollFeed(page, 'down');
      await frames(page, 3);
      if (atEnd && ++stalled > 40) throw new Error(`Only ${opened.size} Beckons in the home feed`);
      await page.waitForTimeout(atEnd ? 100 : 0);
      continue;
    }
    stalled = 0;
    opened.add(next);
    const text = page.getByTestId(next).getByTestId('feed-beckon-text');
    await text.scrollIntoViewIfNeeded();
    await text.click();
    const viewer = page.getByTestId('beckon-viewer');
    await expect(viewer).toBeVisible({ timeout: WAIT_MS });
    // Its pictures in, so the first round caches what the page shows (a page without any goes on after 5 s).
    await page
      .waitForFunction(
        () => {
          const images = [...document.querySelectorAll('[data-testid="beckon-viewer"] img')];
          return images.length > 0 && images.every((img) => (img as HTMLImageElement).complete);
        },
        undefined,
        { timeout: 5000, polling: 100 },
      )
      .catch(() => undefined);
    await viewer.getByTestId('viewer-back').click();
    await expect(viewer).toHaveCount(0, { timeout: WAIT_MS });
  }
}

/** Scrolls the feed from the top to its last entry, letting each further page load; returns the entries seen. */
async function scrollTopToBottom(page: Page): Promise<number> {
  await scrollFeed(page, 'top');
  await frames(page);
  const seen = new Set<string>();
  let endSince = 0;
  let lastHeight = 0;
  for (let step = 0; step < 2000; step++) {
    const { atEnd, height } = await scrollFeed(page, 'down');
    await frames(page);
    for (const id of await entryIds(page)) seen.add(id);
    if (height !== lastHeight) endSince = 0;
    lastHeight = height;
    if (!atEnd) continue;
    // At the end: stop once no further page has come for a second.
    if (endSince === 0) endSince = Date.now();
    if (Date.now() - endSince > 1000) return seen.size;
    await page.waitForTimeout(100);
  }
  throw new Error('The feed never reached its end');
}

interface HeapFigures {
  used: number;
  nodes: number;
  listeners: number;
  intervals: number;
  timeouts: number;
}

/** Counts the page's live intervals and pending timeouts, so that a timer left running shows. */
const COUNT_TIMERS = `(() => {
  const intervals = new Set();
  const timeouts = new Set();
  const { setInterval: si, clearInterval: ci, setTimeout: st, clearTimeout: ct } = window;
  window.setInterval = function (...args) { const id = si.apply(this, args); intervals.add(id); return id; };
  window.clearInterval = function (id) { intervals.delete(id); return ci.call(this, id); };
  window.setTimeout = function (fn, ...rest) {
    const id = st.call(this, typeof fn === 'function' ? (...a) => { timeouts.delete(id); fn(...a); } : fn, ...rest);
    timeouts.add(id);
    return id;
  };
  window.clearTimeout = function (id) { timeouts.delete(id); return ct.call(this, id); };
  window.__timers = () => ({ intervals: intervals.size, timeouts: timeouts.size });
})();`;

/** Collects garbage until the heap stops shrinking, then reads it and the page's DOM counters. */
async function measureHeap(page: Page, cdp: CDPSession): Promise<HeapFigures> {
  // Timed work after the round (the saved state's write, toasts) finishes first.
  await page.waitForTimeout(3000);
  let used = Infinity;
  for (let i = 0; i < 5; i++) {
    await cdp.send('HeapProfiler.collectGarbage');
    const now = (await cdp.send('Runtime.getHeapUsage')).usedSize;
    if (now >= used * 0.995) break;
    used = now;
    await page.waitForTimeout(200);
  }
  const counters = await cdp.send('Memory.getDOMCounters');
  const timers = await page.evaluate(() =>
    (window as unknown as { __timers: () => { intervals: number; timeouts: number } }).__timers(),
  );
  return { used, nodes: counters.nodes, listeners: counters.jsEventListeners, ...timers };
}

const line = (label: string, h: HeapFigures) =>
  `  ${label}: heap ${(h.used / MB).toFixed(2)} MB, ${h.nodes} DOM nodes, ${h.listeners} event listeners, ` +
  `${h.intervals} intervals and ${h.timeouts} timeouts pending`;

export async function run(): Promise<void> {
  const web = await webBench();
  if (!web) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const snapshots = process.env.MEMORY_SNAPSHOTS === '1';
  if (snapshots) fs.mkdirSync(OUT_DIR, { recursive: true });
  const publishStart = Date.now();
  let deadline: ReturnType<typeof setTimeout> | undefined;
  await Promise.race([
    publishBeckons(web.backendUrl, PAGES),
    new Promise<never>((_, reject) => {
      deadline = setTimeout(() => reject(new Error('Publishing the Beckons took over 90 s')), 90_000);
    }),
  ]).finally(() => clearTimeout(deadline));
  console.log(`  published ${PAGES} Beckons in ${((Date.now() - publishStart) / 1000).toFixed(1)} s`);
  const browser = await web.launch();
  try {
    const context = await browser.newContext({ baseURL: web.webUrl, viewport: { width: 390, height: 844 } });
    // tsx names the functions of the callbacks handed to the page with a helper the page lacks.
    await context.addInitScript('window.__name = (f) => f;');
    await context.addInitScript(COUNT_TIMERS);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signInNewBeckoner(page, uniqueName('Rounds'));
    // A start that begins signed in, as a returning Beckoner's does (saving the state included).
    await page.reload();
    await expect(page.getByTestId('feed-beckon-text').first()).toBeVisible({ timeout: WAIT_MS });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');

    const rounds: HeapFigures[] = [];
    const summaries: HeapSummary[] = [];
    for (let round = 1; round <= 2; round++) {
      const started = Date.now();
      await openAndClosePages(page, PAGES);
      const entries = await scrollTopToBottom(page);
      await scrollFeed(page, 'top');
      rounds.push(await measureHeap(page, cdp));
      if (snapshots)
        summaries.push(await takeHeapSnapshot(cdp, path.join(OUT_DIR, `round-${round}.heapsnapshot`)));
      console.log(
        line(
          `after round ${round} (${PAGES} pages, ${entries} feed entries, ${((Date.now() - started) / 1000).toFixed(0)} s)`,
          rounds.at(-1)!,
        ),
      );
    }
    if (snapshots) {
      console.log(`    grew from round 1 to round 2 (snapshots in ${path.relative(root, OUT_DIR)}/):`);
      for (const row of growth(summaries[0]!, summaries[1]!)) console.log(`      ${row}`);
    }
    if (errors.length) throw new Error(`The page failed: ${errors.join('; ')}`);
    const ratio = rounds[1]!.used / rounds[0]!.used;
    console.log(`  heap after round 2 / after round 1: ratio ${ratio.toFixed(3)} (at most ${MAX_GROWTH})`);
    if (ratio > MAX_GROWTH) {
      throw new Error(
        `The heap grew by ${((ratio - 1) * 100).toFixed(0)} % in a second round of the same pages`,
      );
    }
  } finally {
    await browser.close();
  }
}
