/*
 * Draws the banner in a 300 x 100 box inside the shimmer, centred on white, with no props, state
 * or timing of its own.
 */
import { Image, View } from 'react-native';

import { GenericShimmer } from '../common/GenericShimmer';

/**
 * A literal path lets the bundler find the picture and ship it with the app.
 */
const banner = require('../../../assets/images/banner.png');

/** The splash page: the banner, shimmering, in the middle of the screen. */
export function LoadingScreen() {
  return (
    <View
      testID="loading-screen"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: 'white' }}
    >
      <GenericShimmer>
        <Image
          source={banner}
          accessibilityIgnoresInvertColors
          style={{ width: 300, height: 100 }}
          resizeMode="contain"
        />
      </GenericShimmer>
    </View>
  );
}
