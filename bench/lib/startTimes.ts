// What a start costs in the browser, on the page's own clock: when a route is painted, and the
// JavaScript it downloads on the way.
import type { BrowserContext, CDPSession, Page } from 'playwright-core';

/** Milliseconds from navigation start until `selector` is on a painted frame. */
export async function selectorPaintedAt(page: Page, selector: string, timeout = 60_000): Promise<number> {
  const handle = await page.waitForFunction(
    (sel) => (document.querySelector(sel) ? performance.now() : null),
    selector,
    { polling: 'raf', timeout },
  );
  return (await handle.jsonValue()) as number;
}

export interface ScriptBytes {
  /** Bytes over the wire (headers and the encoded body) of every finished .js response. */
  bytes: () => number;
  files: () => number;
  stop: () => Promise<void>;
}

/** Counts the JavaScript responses of `page` from now on (Chrome DevTools Protocol). */
export async function countScriptBytes(
  context: BrowserContext,
  page: Page,
  { disableCache = false }: { disableCache?: boolean } = {},
): Promise<ScriptBytes> {
  const cdp: CDPSession = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  if (disableCache) await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  const scripts = new Set<string>();
  let bytes = 0;
  let files = 0;
  cdp.on('Network.responseReceived', (e) => {
    const path = new URL(e.response.url).pathname;
    if (path.endsWith('.js')) scripts.add(e.requestId);
  });
  cdp.on('Network.loadingFinished', (e) => {
    if (!scripts.delete(e.requestId)) return;
    bytes += e.encodedDataLength;
    files++;
  });
  return { bytes: () => bytes, files: () => files, stop: () => cdp.detach() };
}

/**
 * `fn` as an expression the page can run: the benchmark runner names every function it compiles
 * through a helper of its own, which the page lacks.
 */
export function inPage(fn: () => unknown): string {
  return `(() => { const __name = (f) => f; return (${fn.toString()})(); })()`;
}
