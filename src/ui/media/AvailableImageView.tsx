import { StyleSheet } from 'react-native';

import type { AvailableImage } from '../../model/common/AvailableImage';
import { platform } from '../../platform';
import { MediaProvider } from './MediaProvider';

/** One image of a Beckon, taken from the image cache under its address. */
export function AvailableImageView({
  image,
  alt,
  testID,
  onSettled,
}: {
  image: AvailableImage;
  /** What the picture shows; without it the picture counts as decoration. */
  alt?: string;
  testID?: string;
  /** Told when the picture has loaded or failed to. */
  onSettled?: () => void;
}) {
  const { Image } = platform().imageCache;
  return (
    <MediaProvider
      mediaId={image.media}
      builder={(media) => (
        <Image
          uri={media.url}
          cacheKey={media.url}
          style={styles.fill}
          accessibilityLabel={alt ?? ''}
          testID={testID ?? 'available-image'}
          {...(onSettled ? { onLoad: onSettled, onError: onSettled } : {})}
        />
      )}
    />
  );
}

/**
 * Percentages take their size from the parent, so the caller has to give it one.
 */
const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
