import type { ComponentType } from 'react';
import type { ImageStyle, StyleProp } from 'react-native';

export interface CachedImageProps {
  uri: string;
  /** Defaults to the address. */
  cacheKey?: string;
  style?: StyleProp<ImageStyle>;
  contentFit?: 'cover' | 'contain' | 'fill' | 'none' | 'scale-down';
  /** Shown while loading and when the picture fails. */
  placeholderUri?: string;
  accessibilityLabel?: string;
  testID?: string;
  onLoad?: () => void;
  onError?: (message: string) => void;
}

/** Network images with a disk cache. */
export interface ImageCachePort {
  Image: ComponentType<CachedImageProps>;
  /** Downloads a picture into the cache ahead of showing it; true when it is cached. */
  prefetch(uri: string, options?: { cacheKey?: string }): Promise<boolean>;
}
