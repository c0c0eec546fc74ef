/**
 * The app's platform when it talks to the back-end server: the hosted-service ports over HTTP and the
 * one WebSocket, and the device's own services (files, sharing, review, image cache, preferences,
 * crash reports, analytics, the Google account dialog, incoming links).
 */
import { createElement } from 'react';

import { systemClock } from '../clock';
import { createDeviceFiles } from '../device/files';
import { createGooglePicker } from '../device/googlePicker';
import { deviceImageCache } from '../device/imageCache';
import { createIncomingLinks } from '../device/incomingLinks';
import { deviceSharing } from '../device/sharing';
import { createDeviceStateStore } from '../device/stateStore';
import { deviceStoreReview } from '../device/storeReview';
import type { CachedImageProps, ImageCachePort } from '../imageCache';
import type { Platform } from '../index';
import { LocalAnalytics } from '../local/analytics';
import { LocalCrashReporting } from '../local/crashReporting';
import { LocalPreferences } from '../local/preferences';
import { LocalProductAnalytics } from '../local/productAnalytics';
import { DeliveryQueue } from '../local/util';
import { defaultMediaUrl } from '../../model/common/MediaDefaults';
import { createRemoteServices, type RemoteServices } from './index';

/** The server's copy of the placeholder picture that records name by its outside address. */
export const SERVER_PLACEHOLDER_PATH = '/__local/pictures/placeholder-969696-1.svg';

/** Loads the placeholder's outside address from the server; its cache key stays the address. */
export function withServerPlaceholder(port: ImageCachePort, baseUrl: string): ImageCachePort {
  const placeholder = baseUrl.replace(/\/+$/, '') + SERVER_PLACEHOLDER_PATH;
  const map = (uri: string) => (uri === defaultMediaUrl ? placeholder : uri);
  const Inner = port.Image;
  function ServerImage(props: CachedImageProps) {
    return createElement(Inner, {
      ...props,
      uri: map(props.uri),
      cacheKey: props.cacheKey ?? props.uri,
      ...(props.placeholderUri !== undefined ? { placeholderUri: map(props.placeholderUri) } : {}),
    });
  }
  return {
    Image: ServerImage,
    prefetch: (uri, options) => port.prefetch(map(uri), options),
  };
}

export interface RemotePlatform extends Platform {
  remote: RemoteServices;
  ready: Promise<void>;
}

export function createRemotePlatform(options: { baseUrl: string }): RemotePlatform {
  const clock = systemClock;
  const crashReporting = new LocalCrashReporting(() => clock.now());
  const queue = new DeliveryQueue((error) => void crashReporting.recordError(error, undefined, { fatal: true }));
  const store = createDeviceStateStore();
  const remote = createRemoteServices({
    baseUrl: options.baseUrl,
    clock,
    store,
    queue,
    googlePicker: createGooglePicker(),
    incomingLinks: createIncomingLinks(),
  });
  const preferences = new LocalPreferences(store);
  // Open at once: configuration updates and push messages reach an app that watches no stream yet.
  remote.connection?.start();
  return {
    auth: remote.auth,
    realtimeDb: remote.realtimeDb,
    docDb: remote.docDb,
    remoteConfig: remote.remoteConfig,
    functions: remote.functions,
    messaging: remote.messaging,
    dynamicLinks: remote.dynamicLinks,
    crashReporting,
    analytics: new LocalAnalytics(),
    productAnalytics: new LocalProductAnalytics(),
    search: remote.search,
    preferences,
    files: createDeviceFiles(),
    sharing: deviceSharing,
    storeReview: deviceStoreReview,
    imageCache: withServerPlaceholder(deviceImageCache, options.baseUrl),
    clock,
    remote,
    ready: Promise.all([remote.ready, preferences.ready]).then(() => undefined),
  };
}
