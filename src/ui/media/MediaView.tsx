import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { platform } from '../../platform';
import { MediaProvider } from './MediaProvider';

export interface MediaViewProps {
  mediaId: string;
  /** Shown while the record loads and, when given, while the picture itself downloads. */
  placeholder?: ReactElement;
  /** What the picture shows, for screen readers; without it the picture counts as decoration. */
  alt?: string;
  testID?: string;
}

/** The picture of a media id, filling its parent. */
export function MediaView({ mediaId, placeholder, alt, testID }: MediaViewProps) {
  return (
    <MediaProvider
      mediaId={mediaId}
      {...(placeholder !== undefined ? { placeholder } : {})}
      builder={(media) => (
        // Keyed by the address, so a new picture shows its placeholder again until it has arrived.
        <DownloadingImage
          key={media.url}
          uri={media.url}
          placeholder={placeholder}
          alt={alt ?? ''}
          testID={testID}
        />
      )}
    />
  );
}

function DownloadingImage({
  uri,
  placeholder,
  alt,
  testID,
}: {
  uri: string;
  placeholder: ReactElement | undefined;
  alt: string;
  testID: string | undefined;
}) {
  const { Image } = platform().imageCache;
  const [arrived, setArrived] = useState(false);
  return (
    <View style={styles.fill}>
      <Image
        uri={uri}
        style={styles.fill}
        accessibilityLabel={alt}
        testID={testID ?? 'media-view-image'}
        onLoad={() => setArrived(true)}
      />
      {placeholder && !arrived ? (
        <View testID="media-view-downloading" style={StyleSheet.absoluteFill} pointerEvents="none">
          {placeholder}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
