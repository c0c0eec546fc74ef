/**
 * Pages pushed without a route name. Route arguments must stay serialisable (the web keeps them
 * in the address), so the page element is kept in a registry here and the navigator gets the
 * host route `PAGE_HOST_ROUTE` with its registry key. `PageHostScreen` is the host route's
 * screen: it shows the registered page inside `RootContextProvider` and drops the registry entry
 * when the screen goes.
 */
import { StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { useEffect, useState, type ReactElement } from 'react';

import { RootContextProvider } from '../ui/notifiers/RootContextProvider';
import { log } from './log';
import { navigationRef, PAGE_HOST_ROUTE, type RootStackParamList } from './navigation';

const pages = new Map<string, ReactElement>();
let nextKey = 1;

/**
 * Pushes `page` as a new page that still sees the signed-in user, the globals and the
 * preferences. The navigator defaults to the app's one navigator.
 */
export function pushRoute(
  page: ReactElement,
  navigator: NavigationContainerRef<RootStackParamList> = navigationRef,
): void {
  if (!navigator.isReady()) throw new Error('The navigator is not ready');
  const pageKey = `page-${nextKey++}`;
  pages.set(pageKey, page);
  navigator.dispatch(StackActions.push(PAGE_HOST_ROUTE, { pageKey }));
}

/** How many pushed pages are held (tests). */
export function registeredPageCount(): number {
  return pages.size;
}

export interface PageHostScreenProps {
  route: { params?: object | undefined };
}

export function PageHostScreen({ route }: PageHostScreenProps) {
  const raw = (route.params as { pageKey?: unknown } | undefined)?.pageKey;
  const pageKey = typeof raw === 'string' ? raw : '';
  const [page] = useState(() => pages.get(pageKey) ?? null);

  useEffect(() => {
    // Put back on a remount of the same screen (React may run effects twice).
    if (page) pages.set(pageKey, page);
    return () => {
      pages.delete(pageKey);
    };
  }, [page, pageKey]);

  if (!page) {
    // A page key from an old address (a reload of the web app): there is nothing to show.
    log.warn('A pushed page is no longer registered');
    return null;
  }
  return <RootContextProvider>{page}</RootContextProvider>;
}
