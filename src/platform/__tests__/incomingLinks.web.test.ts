/*
 * Follows an opening link from the browser's address to the app and checks when that address is
 * given up. The first tests put a fake location and history on the global object, which the
 * browser source reads at each call. The last one hands LocalDynamicLinks a hand-made source and
 * counts its releases.
 */
import { createIncomingLinks } from '../device/incomingLinks.web';
import { LocalDynamicLinks, type LinkSource } from '../local/dynamicLinks';
import { DeliveryQueue } from '../local/util';

const ORIGIN = 'https://fablemint.test';

/** A browser page at `path`, whose history records what the app does to the address. */
function stubPage(path: string) {
  // For '/entity?id=b1' the href keeps the query while the pathname is just '/entity', as in a
  // real browser location.
  const url = new URL(path, ORIGIN);
  const history = { state: { kept: 1 }, replaceState: jest.fn(), pushState: jest.fn() };
  const page = globalThis as { location?: unknown; history?: unknown };
  const before = { location: page.location, history: page.history };
  page.location = { href: url.href, pathname: url.pathname };
  page.history = history;
  return {
    history,
    // The page is the global object itself, so each test restores it in `finally`, or a failed
    // expectation would leave the fake page to later tests.
    restore: () => Object.assign(page, before),
  };
}

describe('the opening address of a browser page', () => {
  test.each([
    ['a Beckon link', '/entity?id=b1'],
    ['a short link', '/links/abc123'],
  ])('%s is replaced in place by the root once taken', async (_what, path) => {
    const page = stubPage(path);
    try {
      const links = createIncomingLinks();
      expect(await links.initial()).toBe(`${ORIGIN}${path}`);
      expect(page.history.replaceState).not.toHaveBeenCalled();
      links.release();
      // The entry's own state must be handed back, because replaceState overwrites it along with
      // the address.
      expect(page.history.replaceState).toHaveBeenCalledWith({ kept: 1 }, '', '/');
      expect(page.history.pushState).not.toHaveBeenCalled();
    } finally {
      page.restore();
    }
  });

  test('the root is left alone', async () => {
    const page = stubPage('/');
    try {
      const links = createIncomingLinks();
      expect(await links.initial()).toBeNull();
      links.release();
      expect(page.history.replaceState).not.toHaveBeenCalled();
    } finally {
      page.restore();
    }
  });
});

test('the dynamic links let the opening address go only once the link is taken', async () => {
  const source: LinkSource & { release: jest.Mock } = {
    initial: async () => `${ORIGIN}/entity?id=b1`,
    subscribe: () => () => {},
    release: jest.fn(),
  };
  const links = new LocalDynamicLinks(null, new DeliveryQueue(), null, source);
  await links.ready;
  links.onLink(() => {});
  // Being ready and having a listener does not count as taking the link; the getInitialLink call
  // below does, and a second call gets null without another release.
  expect(source.release).not.toHaveBeenCalled();
  expect(await links.getInitialLink()).toEqual({ url: `${ORIGIN}/entity?id=b1` });
  expect(source.release).toHaveBeenCalledTimes(1);
  expect(await links.getInitialLink()).toBeNull();
  expect(source.release).toHaveBeenCalledTimes(1);
});
