import { View } from 'react-native';

import { platform } from '../../platform';
import { MediaProvider } from '../media/MediaProvider';

export interface BeckonChatPictureProps {
  mediaId: string;
  size: number;
  testID?: string;
}

/** The Beckon's main image in a white circle, as the chat's title and empty state show it. */
export function BeckonChatPicture({ mediaId, size, testID }: BeckonChatPictureProps) {
  const { Image } = platform().imageCache;
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <MediaProvider
        mediaId={mediaId}
        placeholder={<View style={{ width: size, height: size }} />}
        builder={(media) => (
          <View
            style={{
              width: size,
              height: size,
              borderRadius: size / 2,
              backgroundColor: 'white',
              overflow: 'hidden',
            }}
          >
            <Image
              uri={media.url}
              cacheKey={media.url}
              {...(testID !== undefined ? { testID: `${testID}-image` } : {})}
              style={{ width: size, height: size }}
              contentFit="cover"
            />
          </View>
        )}
      />
    </View>
  );
}
