// Scrolling a long home feed: SCROLL_BECKONS (300) Beckons are published to the shared server from Node,
// a Beckoner signs in in Chromium at phone size and the home feed is scrolled from top to bottom in fixed
// steps, one per animation frame, while the page records frame intervals. The yardstick is the same
// scroll of a plain list of as many boxes of the feed entry's height, in the same browser and run.
// SCROLL_RUNS (2) scrolls of each, alternating; SCROLL_STEP_PX (120) pixels per frame.
import type { BrowserContext, Page } from 'playwright-core';

import { signInNewBeckoner, uniqueName } from '../../e2e/helpers';
import type { RemoteServices } from '../../src/platform/remote';
import { PHONE_VIEWPORT } from '../lib/signedInProfile';
import { BENCH_PASSWORD, generateAndPublish, remoteDevice, setDisplayName } from '../lib/remotePeople';
import { median, percentile, webBench } from '../lib/webBench';

const BECKONS = Number(process.env.SCROLL_BECKONS ?? 300);
const RUNS = Number(process.env.SCROLL_RUNS ?? 2);
const STEP_PX = Number(process.env.SCROLL_STEP_PX ?? 120);
/** People publishing at once: each has one generation running at a time. */
const PUBLISHERS = 50;
const PLAIN_PATH = '/__bench-plain-list';
const FEED = '[data-testid="beckon-social-feed"]';
/** A feed entry, not the parts inside it that share the prefix. */
const ENTRY = ['text', 'note', 'time'].reduce(
  (selector, part) => `${selector}:not([data-testid="feed-beckon-${part}"])`,
  '[data-testid^="feed-beckon-"]',
);
const LONG_FRAME_MS = 50;
/** The end: at the bottom with nothing added for this long (a next page would have come by then). */
const SETTLE_MS = 3000;
const SCROLL_LIMIT_MS = 240_000;

type ScrollResult = { intervals: number[]; durationMs: number; entries: number };

async function publish(base: string): Promise<RemoteServices[]> {
  const devices: RemoteServices[] = [];
  const stamp = Date.now();
  await Promise.all(
    Array.from({ length: PUBLISHERS }, async (_, p) => {
      const device = remoteDevice(base);
      devices.push(device);
      const { user } = await device.auth.createUserWithEmailAndPassword(
        `scroll${p}-${stamp}@fablemint.test`,
        BENCH_PASSWORD,
      );
      const token = (await device.auth.getIdToken())!;
      await setDisplayName(device, user.uid, `Scroller${p}x${stamp % 1e5}`);
      for (let i = p; i < BECKONS; i += PUBLISHERS) {
        await generateAndPublish(base, device, user.uid, token, `Smith ${i}`);
      }
    }),
  );
  return devices;
}

/**
 * Scrolls the scrollable element `selector` names (or the first scrollable one inside it) by `step`
 * pixels every frame until it is at the bottom and has stopped growing; resolves to the frame intervals
 * up to the last frame that moved or grew. Plain JavaScript: the page runs it as it stands.
 */
const SCROLL_IN_PAGE = `({ selector, entry, step, settleMs, limitMs }) => {
  const root = document.querySelector(selector);
  if (!root) throw new Error('Nothing matches ' + selector);
  const scrollable = (e) => e.scrollHeight > e.clientHeight + 1;
  const el = scrollable(root)
    ? root
    : [...root.querySelectorAll('*')].find(
        (e) => scrollable(e) && /(auto|scroll)/.test(getComputedStyle(e).overflowY),
      );
  if (!el) throw new Error('Nothing scrolls in ' + selector);
  el.scrollTop = 0;
  const seen = new Set();
  return new Promise((resolve) => {
    const frames = [];
    let last = performance.now();
    const start = last;
    let lastChange = last;
    let top = el.scrollTop;
    let height = el.scrollHeight;
    const frame = (now) => {
      frames.push({ t: now, dt: now - last });
      last = now;
      el.scrollTop = el.scrollTop + step;
      for (const e of document.querySelectorAll(entry)) seen.add(e.getAttribute('data-testid'));
      if (el.scrollTop !== top || el.scrollHeight !== height) {
        top = el.scrollTop;
        height = el.scrollHeight;
        lastChange = now;
      }
      if (now - lastChange > settleMs || now - start > limitMs) {
        const kept = frames.slice(1).filter((f) => f.t <= lastChange);
        resolve({ intervals: kept.map((f) => f.dt), durationMs: lastChange - start, entries: seen.size });
        return;
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame((now) => {
      last = now;
      requestAnimationFrame(frame);
    });
  });
}`;

function scrollInPage(page: Page, selector: string, entry: string): Promise<ScrollResult> {
  const args = { selector, entry, step: STEP_PX, settleMs: SETTLE_MS, limitMs: SCROLL_LIMIT_MS };
  return page.evaluate(`(${SCROLL_IN_PAGE})(${JSON.stringify(args)})`) as Promise<ScrollResult>;
}

async function scrollFeed(context: BrowserContext, webUrl: string): Promise<ScrollResult> {
  const page = await context.newPage();
  try {
    await page.goto(`${webUrl}/`);
    await page.locator(ENTRY).first().waitFor({ timeout: 60_000 });
    // Lets the first screen's pictures and streams settle, as a reader would before scrolling.
    await page.waitForTimeout(1000);
    return await scrollInPage(page, FEED, ENTRY);
  } finally {
    await page.close();
  }
}

async function scrollPlain(context: BrowserContext, webUrl: string): Promise<ScrollResult> {
  const page = await context.newPage();
  try {
    await page.goto(`${webUrl}${PLAIN_PATH}`);
    await page.waitForTimeout(1000);
    return await scrollInPage(page, '#list', '[data-testid^="box-"]');
  } finally {
    await page.close();
  }
}

function plainList(count: number, entryHeight: number, listHeight: number): string {
  const boxes = Array.from(
    { length: count },
    (_, i) =>
      `<div data-testid="box-${i}" style="height:${entryHeight}px;box-sizing:border-box;` +
      `border-bottom:1px solid #ccc;padding:8px;font:14px sans-serif">Box ${i}</div>`,
  ).join('');
  return (
    '<!doctype html><html><head><meta name="viewport" content="width=device-width"></head>' +
    '<body style="margin:0">' +
    `<div id="list" style="height:${listHeight}px;overflow-y:auto">${boxes}</div></body></html>`
  );
}

function line(label: string, results: ScrollResult[]): string {
  const all = results.flatMap((r) => r.intervals);
  const long = results.map((r) => r.intervals.filter((dt) => dt > LONG_FRAME_MS).length);
  return (
    `  ${label}: p50 ${percentile(all, 50).toFixed(1)} ms, p95 ${percentile(all, 95).toFixed(1)} ms, ` +
    `frames over ${LONG_FRAME_MS} ms ${long.join(' / ')} (of ${results.map((r) => r.intervals.length).join(' / ')}), ` +
    `median scroll ${(median(results.map((r) => r.durationMs)) / 1000).toFixed(1)} s, ` +
    `entries seen ${results.map((r) => r.entries).join(' / ')}`
  );
}

export async function run(): Promise<void> {
  const web = await webBench();
  if (!web) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const publishStart = performance.now();
  const devices = await publish(web.backendUrl);
  const publishSeconds = (performance.now() - publishStart) / 1000;
  const browser = await web.launch();
  try {
    const context = await browser.newContext({ viewport: PHONE_VIEWPORT, baseURL: web.webUrl });
    const setup = await context.newPage();
    await signInNewBeckoner(setup, uniqueName('Scroller'));
    await setup.locator(ENTRY).nth(1).waitFor({ timeout: 60_000 });
    const entryHeight = await setup.locator(ENTRY).nth(1).evaluate((e) => e.getBoundingClientRect().height);
    const listHeight = await setup.locator(FEED).evaluate((e) => e.getBoundingClientRect().height);
    await setup.close();
    await context.route(`**${PLAIN_PATH}`, (route) =>
      route.fulfill({ contentType: 'text/html', body: plainList(BECKONS, entryHeight, listHeight) }),
    );
    const app: ScrollResult[] = [];
    const plain: ScrollResult[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await scrollFeed(context, web.webUrl));
      plain.push(await scrollPlain(context, web.webUrl));
    }
    await context.close();
    console.log(
      `  ${BECKONS} Beckons published by ${PUBLISHERS} people in ${publishSeconds.toFixed(0)} s; ` +
        `entry ${entryHeight.toFixed(0)} px, list ${listHeight.toFixed(0)} px, ${STEP_PX} px a frame, ${RUNS} runs`,
    );
    console.log(line('home feed', app));
    console.log(line(`plain list of ${BECKONS} boxes (baseline)`, plain));
    const ratio = (p: number) =>
      (percentile(plain.flatMap((r) => r.intervals), p) / percentile(app.flatMap((r) => r.intervals), p)).toFixed(2);
    console.log(`  ratio (baseline / feed): p50 ${ratio(50)}, p95 ${ratio(95)}`);
  } finally {
    await browser.close();
    for (const d of devices) d.close();
  }
}
