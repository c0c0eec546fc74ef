import { Image as ExpoImage } from 'expo-image';

import type { CachedImageProps, ImageCachePort } from '../imageCache';

function CachedImage({
  uri,
  cacheKey,
  style,
  contentFit,
  placeholderUri,
  accessibilityLabel,
  testID,
  onLoad,
  onError,
}: CachedImageProps) {
  return (
    <ExpoImage
      source={{ uri, cacheKey: cacheKey ?? uri }}
      style={style}
      contentFit={contentFit ?? 'cover'}
      cachePolicy="disk"
      {...(placeholderUri !== undefined ? { placeholder: { uri: placeholderUri } } : {})}
      {...(accessibilityLabel !== undefined ? { accessibilityLabel } : {})}
      {...(testID !== undefined ? { testID } : {})}
      onLoad={() => onLoad?.()}
      onError={(event) => onError?.(event.error)}
    />
  );
}

/** expo-image with its disk cache (its own index stands for the cache database). */
export const deviceImageCache: ImageCachePort = {
  Image: CachedImage,
  async prefetch(uri, options) {
    // expo-image keys prefetched pictures by address; a separate key would only miss the cache.
    void options;
    try {
      return await ExpoImage.prefetch(uri, { cachePolicy: 'disk' });
    } catch {
      return false;
    }
  },
};
