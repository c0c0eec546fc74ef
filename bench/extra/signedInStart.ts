// Signed-in start: a Beckoner who signed up and browsed before starts the browser again on that profile
// and loads the app; timed from navigation to the home feed's first screen of entries painted with
// their pictures decoded. The yardstick, in the same run, is the signed-out first route ("/landing") in
// a fresh profile. Also the JavaScript each start downloads (bytes over the wire of .js responses).
// SIGNED_IN_START_RUNS sets the number of runs.
import { kb, median, webBench } from '../lib/webBench';
import { launchProfile, prepareSignedInProfile } from '../lib/signedInProfile';
import { countScriptBytes, inPage, selectorPaintedAt } from '../lib/startTimes';

const FIRST_ROUTE = '[data-testid="landing-page"]';

interface Start {
  ms: number;
  jsBytes: number;
  jsFiles: number;
}

/**
 * On the page: the moment the home feed shows at least one entry and every picture on screen inside
 * it (the header's and the entries') is loaded and decoded, each entry on screen having its pictures.
 */
function firstScreenPainted(): number | null {
  const feed = document.querySelector('[data-testid="home-feed"]');
  if (!feed) return null;
  const onScreen = (el: Element) => {
    const r = el.getBoundingClientRect();
    return (
      r.width > 0 && r.height > 0 && r.bottom > 0 && r.top < innerHeight && r.right > 0 && r.left < innerWidth
    );
  };
  const entries = [...feed.querySelectorAll('[data-testid^="feed-beckon-"]')].filter(
    (el) => !/^feed-beckon-(text|note|time)$/.test(el.getAttribute('data-testid') ?? '') && onScreen(el),
  );
  if (entries.length === 0) return null;
  const loaded = (img: HTMLImageElement) => img.complete && img.naturalWidth > 0;
  for (const entry of entries) {
    const pictures = [...entry.querySelectorAll('img')].filter(onScreen);
    if (pictures.length === 0 || !pictures.every(loaded)) return null;
  }
  const all = [...feed.querySelectorAll('img')].filter(onScreen);
  return all.every(loaded) ? performance.now() : null;
}

export async function run(): Promise<void> {
  const web = await webBench();
  if (!web) {
    console.log('  skipped: no Chromium found (set CHROMIUM_PATH)');
    return;
  }
  const runs = Number(process.env.SIGNED_IN_START_RUNS ?? 5);
  const profile = await prepareSignedInProfile(web, 'start');
  const browser = await web.launch();

  const signedOut = async (): Promise<Start> => {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      const js = await countScriptBytes(context, page);
      await page.goto(`${web.webUrl}/`, { waitUntil: 'commit' });
      const ms = await selectorPaintedAt(page, FIRST_ROUTE);
      await js.stop();
      return { ms, jsBytes: js.bytes(), jsFiles: js.files() };
    } finally {
      await context.close();
    }
  };

  /** `emptyCache`: what the start needs, as after an update of the app or a cleared browser cache. */
  const signedIn = async (emptyCache = false): Promise<Start> => {
    const context = await launchProfile(web, profile.userDataDir);
    try {
      const page = context.pages()[0] ?? (await context.newPage());
      const js = await countScriptBytes(context, page, { disableCache: emptyCache });
      await page.goto(`${web.webUrl}/`, { waitUntil: 'commit' });
      const handle = await page.waitForFunction(inPage(firstScreenPainted), undefined, {
        polling: 'raf',
        timeout: 60_000,
      });
      const ms = (await handle.jsonValue()) as number;
      await js.stop();
      return { ms, jsBytes: js.bytes(), jsFiles: js.files() };
    } finally {
      await context.close();
    }
  };

  try {
    // One warm-up of each, so the servers' and the browser's own start-up costs stay out.
    await signedOut();
    await signedIn();
    const outs: Start[] = [];
    const ins: Start[] = [];
    for (let i = 0; i < runs; i++) {
      outs.push(await signedOut());
      ins.push(await signedIn());
    }
    const outMs = median(outs.map((s) => s.ms));
    const inMs = median(ins.map((s) => s.ms));
    const range = (xs: Start[]) =>
      `min ${Math.min(...xs.map((s) => s.ms)).toFixed(0)}, max ${Math.max(...xs.map((s) => s.ms)).toFixed(0)}`;
    console.log(
      `  signed-in start to the home feed's first screen with its pictures: median ${inMs.toFixed(0)} ms ` +
        `(${range(ins)}, ${runs} restarts of one saved profile)`,
    );
    console.log(
      `  signed-out first route (baseline): median ${outMs.toFixed(0)} ms (${range(outs)}), ` +
        `ratio ${(outMs / inMs).toFixed(3)}`,
    );
    const js = (xs: Start[]) =>
      `${kb(median(xs.map((s) => s.jsBytes)))} in ${median(xs.map((s) => s.jsFiles))} files`;
    const fresh = [await signedIn(true), await signedIn(true), await signedIn(true)];
    console.log(
      `  JavaScript downloaded: signed-out start ${js(outs)}, signed-in start ${js(ins)}; ` +
        `signed-in start with the browser's cache bypassed ${js(fresh)} ` +
        `(median ${median(fresh.map((s) => s.ms)).toFixed(0)} ms to the first screen)`,
    );
  } finally {
    await browser.close();
    profile.remove();
  }
}
