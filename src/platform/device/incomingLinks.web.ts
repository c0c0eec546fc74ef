import type { createIncomingLinks as NativeLinks, IncomingLinks } from './incomingLinks';

/** In a browser a link loads the page: the page's own address is the opening link. */
export function createIncomingLinks(): IncomingLinks {
  return {
    async initial() {
      const location = (globalThis as { location?: { href?: string; pathname?: string } }).location;
      return location?.href && location.pathname && location.pathname !== '/' ? location.href : null;
    },
    subscribe: () => () => {},
  };
}

createIncomingLinks satisfies typeof NativeLinks;
