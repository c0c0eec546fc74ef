import { StackActions, type NavigationContainerRef } from '@react-navigation/native';

import { log } from '../../util/log';
import type { RootStackParamList, RouteName } from '../../util/navigation';

/**
 * The routes a deep link or push message may open, with the id arguments each needs. Routes
 * whose pages belong to start-up, sign-in or the home shell, and "/chat" (its argument is a
 * record no link can carry), are never opened from outside.
 */
const EXTERNAL_ROUTES: Readonly<Partial<Record<RouteName, readonly string[]>>> = {
  '/entity': ['id'],
  '/user': ['uid'],
  '/beckon/comments': ['id'],
  '/activity': [],
  '/eula': [],
  '/privacy-policy': [],
  '/feedback': [],
  '/settings': [],
  '/global-stream': [],
};

const DEVELOPER_ROUTES: ReadonlySet<string> = new Set(['/global-stream']);

export interface ExternalMessageOptions {
  /** Whether the signed-in Beckoner is a developer (developer pages open only then). */
  isDev?: boolean;
}

function isNonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value.trim().length > 0;
}

/**
 * Opens the route named by a deep link's or push message's "path", with the whole message map
 * (path included) as its arguments. Anything else is logged and ignored. Returns whether a route
 * was pushed.
 */
export function handleExternalMessage(
  navigator: NavigationContainerRef<RootStackParamList> | null | undefined,
  message: unknown,
  options: ExternalMessageOptions = {},
): boolean {
  if (!navigator || !navigator.isReady()) return false;
  if (typeof message !== 'object' || message === null || Array.isArray(message)) {
    log.warn('Ignored an external message that is not a map');
    return false;
  }
  const args = { ...(message as Record<string, unknown>) };
  const path = args['path'];
  if (typeof path !== 'string') {
    log.warn('Ignored an external message without a text "path"');
    return false;
  }
  const required = Object.prototype.hasOwnProperty.call(EXTERNAL_ROUTES, path)
    ? EXTERNAL_ROUTES[path as RouteName]
    : undefined;
  if (!required || (DEVELOPER_ROUTES.has(path) && options.isDev !== true)) {
    log.warn(`Ignored an external message for the route ${JSON.stringify(path)}`);
    return false;
  }
  const missing = required.find((key) => !isNonEmptyText(args[key]));
  if (missing !== undefined) {
    log.warn(`Ignored an external message for ${path} without a valid "${missing}"`);
    return false;
  }
  navigator.dispatch(StackActions.push(path, args));
  return true;
}
