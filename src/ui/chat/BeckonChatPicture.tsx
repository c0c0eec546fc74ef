import { View } from 'react-native';

import { MediaProvider } from '../media/MediaProvider';
import { CircularImageProfilePhoto } from '../profile/UserBeckonProfilePhoto';

export interface BeckonChatPictureProps {
  mediaId: string;
  size: number;
  testID?: string;
}

/** The Beckon's main image in a white circle, as the chat's title and empty state show it. */
export function BeckonChatPicture({ mediaId, size, testID }: BeckonChatPictureProps) {
  return (
    <View testID={testID} style={{ width: size, height: size }}>
      <MediaProvider
        mediaId={mediaId}
        placeholder={<View style={{ width: size, height: size }} />}
        builder={(media) => <CircularImageProfilePhoto url={media.url} />}
      />
    </View>
  );
}
