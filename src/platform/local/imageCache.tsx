import { useState } from 'react';
import { Image as RNImage } from 'react-native';

import type { CachedImageProps, ImageCachePort } from '../imageCache';

/** An image cache without a disk: records prefetches (tests read them) and shows plain images. */
export class MemoryImageCache implements ImageCachePort {
  readonly prefetched: string[] = [];
  /** Addresses whose download fails. */
  readonly failing = new Set<string>();

  readonly Image = (props: CachedImageProps) => <PlainImage {...props} />;

  async prefetch(uri: string, options?: { cacheKey?: string }): Promise<boolean> {
    if (this.failing.has(uri)) return false;
    this.prefetched.push(options?.cacheKey ?? uri);
    return true;
  }
}

const FIT = {
  cover: 'cover',
  contain: 'contain',
  fill: 'stretch',
  none: 'center',
  'scale-down': 'contain',
} as const;

function PlainImage({
  uri,
  style,
  contentFit,
  placeholderUri,
  accessibilityLabel,
  testID,
  onLoad,
  onError,
}: CachedImageProps) {
  // Remembers which address failed, so a view reused for another picture tries that one.
  const [failedUri, setFailedUri] = useState<string | null>(null);
  const source = failedUri === uri && placeholderUri ? placeholderUri : uri;
  return (
    <RNImage
      source={{ uri: source }}
      style={style}
      resizeMode={FIT[contentFit ?? 'cover']}
      {...(accessibilityLabel !== undefined ? { accessibilityLabel } : {})}
      {...(testID !== undefined ? { testID } : {})}
      onLoad={() => onLoad?.()}
      onError={(event) => {
        setFailedUri(uri);
        onError?.(event.nativeEvent?.error ?? 'Image failed to load');
      }}
    />
  );
}
