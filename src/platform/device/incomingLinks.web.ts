import type { createIncomingLinks as NativeLinks, IncomingLinks } from './incomingLinks';

interface BrowserPage {
  location?: { href?: string; pathname?: string };
  history?: { state: unknown; replaceState(state: unknown, unused: string, url: string): void };
}

/** In a browser a link loads the page: the page's own address is the opening link. */
export function createIncomingLinks(): IncomingLinks {
  const page = globalThis as BrowserPage;
  return {
    async initial() {
      const { location } = page;
      return location?.href && location.pathname && location.pathname !== '/' ? location.href : null;
    },
    subscribe: () => () => {},
    release() {
      const { location, history } = page;
      if (!location?.pathname || location.pathname === '/' || !history) return;
      // In place, so neither a new history entry nor a reload: a reload then opens the app's start.
      history.replaceState(history.state, '', '/');
    },
  };
}

createIncomingLinks satisfies typeof NativeLinks;
