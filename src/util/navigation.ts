import { createNavigationContainerRef, StackActions } from '@react-navigation/native';

/** Every named route of the app; the stack's screen names are exactly these. */
export const ROUTE_NAMES = [
  '/loading',
  '/landing',
  '/sign-in',
  '/sign-up',
  '/verify-email',
  '/create-display-name',
  '/new-user-walkthrough',
  '/home',
  '/entity',
  '/beckon/comments',
  '/feedback',
  '/privacy-policy',
  '/eula',
  '/global-stream',
  '/user',
  '/settings',
  '/error',
  '/chat',
  '/activity',
] as const;

export type RouteName = (typeof ROUTE_NAMES)[number];

/** Route arguments: a string-keyed map (links and push messages add "path" and their own values). */
export type RouteArgs = Readonly<Record<string, unknown>>;

/** Internal screen that hosts pages pushed without a name; never reported as a screen view. */
export const PAGE_HOST_ROUTE = '__page' as const;

export type RootStackParamList = { [K in RouteName]: RouteArgs | undefined } & {
  [PAGE_HOST_ROUTE]: { pageKey: string };
};

export const navigationRef = createNavigationContainerRef<RootStackParamList>();

export function isRouteName(name: unknown): name is RouteName {
  return typeof name === 'string' && (ROUTE_NAMES as readonly string[]).includes(name);
}

function whenReady(action: () => void): void {
  if (navigationRef.isReady()) action();
  else throw new Error('The navigator is not ready');
}

export function pushNamed(name: RouteName, args?: RouteArgs): void {
  whenReady(() => navigationRef.dispatch(StackActions.push(name, args)));
}

export function replaceNamed(name: RouteName, args?: RouteArgs): void {
  whenReady(() => navigationRef.dispatch(StackActions.replace(name, args)));
}

/** Leaves `name` as the only page, so nothing of the pages before it can be gone back to. */
export function resetToNamed(name: RouteName, args?: RouteArgs): void {
  whenReady(() =>
    navigationRef.reset({ index: 0, routes: [{ name, ...(args !== undefined ? { params: args } : {}) }] }),
  );
}

export function popRoute(): void {
  whenReady(() => {
    if (navigationRef.canGoBack()) navigationRef.goBack();
  });
}
