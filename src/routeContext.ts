/**
 * What every named route's page reads: the route table's callbacks and configuration, and its
 * arguments. Arguments are a string-keyed map; keys a route does not know are ignored, and a flag
 * counts only when it is the boolean true (links carry strings).
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, use, useEffect, useRef } from 'react';

import type { RouteCallbacks } from './routeCallbacks';
import { logAppEvent } from './ui/landing/events';
import type { AppPostLoadConfig } from './ui/notifiers/FMRootStartup';
import type { RootStackParamList, RouteArgs, RouteName } from './util/navigation';

export interface RouteTableValue {
  callbacks: RouteCallbacks;
  config: AppPostLoadConfig;
}

export const RouteTableContext = createContext<RouteTableValue | null>(null);

export function useRouteTable(): RouteTableValue {
  const value = use(RouteTableContext);
  if (!value) throw new Error('The named routes need a RouteTableContext above them');
  return value;
}

export type NamedRouteProps = NativeStackScreenProps<RootStackParamList, RouteName>;

export function args(props: NamedRouteProps): RouteArgs {
  return props.route.params ?? {};
}

/** A non-empty text argument, or null. */
export function textArg(params: RouteArgs, key: string): string | null {
  const value = params[key];
  return typeof value === 'string' && value !== '' ? value : null;
}

export function flagArg(params: RouteArgs, key: string): boolean {
  return params[key] === true;
}

/** Sends an event once per mount of the route's page (StrictMode runs effects twice). */
export function useLogOnce(event: string | null) {
  const sent = useRef(false);
  useEffect(() => {
    if (event === null || sent.current) return;
    sent.current = true;
    logAppEvent(event);
  }, [event]);
}
