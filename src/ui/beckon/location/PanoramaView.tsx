/*
 * Shows a loading text until the image cache reports that the panorama has arrived, then swaps in
 * the draggable viewer for the same address. The address is fixed at mounting, so a later change
 * of the `url` prop neither fetches again nor changes the picture. A close button lies over both
 * states.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { platform } from '../../../platform';
import { log } from '../../../util/log';
import { HINT_GREY } from '../../theme';
import { PanoramaViewer } from './PanoramaViewer';

export interface PanoramaViewProps {
  /** Address of an equirectangular panorama picture. */
  url: string;
}

/** A full page showing a 360-degree panorama once its picture has arrived. */
export function PanoramaView({ url }: PanoramaViewProps) {
  const navigation = useNavigation();
  const [loaded, setLoaded] = useState(false);
  // The page shows the picture it was opened with.
  const [image] = useState(url);

  useEffect(() => {
    // The prefetch goes on after the page closes; this flag makes a late arrival leave the state
    // of an unmounted page alone.
    let listening = true;
    platform()
      .imageCache.prefetch(image)
      .then(
        (arrived) => {
          // A result of false, like a rejection, leaves the loading text in place.
          if (listening && arrived) setLoaded(true);
        },
        (e: unknown) => log.warn('The panorama picture could not be loaded', e),
      );
    return () => {
      listening = false;
    };
  }, [image]);

  return (
    <View testID="panorama-page" style={styles.page}>
      <View style={styles.centre}>
        {loaded ? <PanoramaViewer url={image} /> : <Text testID="panorama-loading">Loading...</Text>}
      </View>
      <View style={styles.close}>
        <IconButton
          testID="panorama-close"
          accessibilityLabel="Close"
          icon="close"
          size={30}
          iconColor={HINT_GREY}
          onPress={() => {
            // With no earlier page to return to, as when this is the first in the navigator, the
            // press does nothing.
            if (navigation.canGoBack()) navigation.goBack();
          }}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  centre: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  close: { position: 'absolute', left: 8, bottom: 24 },
});
