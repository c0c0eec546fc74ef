import { useRef } from 'react';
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
  const middle = Math.max(0, (pictureWidth - width) / 2);
  const scroller = useRef<ScrollView>(null);
  const centred = useRef(false);
  return (
    <ScrollView
      ref={scroller}
      testID={testID}
      horizontal
      bounces={false}
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: middle, y: 0 }}
      // Only iOS honours the initial offset; elsewhere the view scrolls there once its content is laid out.
      onContentSizeChange={() => {
        if (centred.current) return;
        centred.current = true;
        scroller.current?.scrollTo({ x: middle, y: 0, animated: false });
      }}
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
