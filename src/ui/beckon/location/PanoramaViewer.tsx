import { ScrollView, View, useWindowDimensions } from 'react-native';

import { platform } from '../../../platform';

/** An equirectangular picture is twice as wide as it is high. */
const ASPECT = 2;

export interface PanoramaViewerProps {
  url: string;
  testID?: string | undefined;
}

/**
 * A 360-degree picture filling the page's height, dragged sideways to look around; it opens looking at
 * the middle of the picture.
 */
export function PanoramaViewer({ url, testID = 'panorama-viewer' }: PanoramaViewerProps) {
  const { Image } = platform().imageCache;
  const { width, height } = useWindowDimensions();
  const pictureWidth = Math.max(width, height * ASPECT);
  return (
    <ScrollView
      testID={testID}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: Math.max(0, (pictureWidth - width) / 2), y: 0 }}
      style={{ alignSelf: 'stretch' }}
    >
      <View style={{ width: pictureWidth, height }}>
        <Image
          uri={url}
          testID={`${testID}-image`}
          contentFit="cover"
          style={{ width: pictureWidth, height }}
        />
      </View>
    </ScrollView>
  );
}
