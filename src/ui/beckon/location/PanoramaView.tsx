/*
 * Shows a panorama page that starts as loading or failed, and leaves loading once the image cache
 * has answered. The address is checked first; an accepted one goes to the cache's prefetch, and
 * the result decides between the viewer and the failure text. The close button is drawn in each of
 * these states, so a download that never settles still leaves a way out.
 */
import { useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { platform } from '../../../platform';
import { log } from '../../../util/log';
import { isPictureAddress } from '../../../util/pictureAddress';
import { HINT_GREY } from '../../theme';
import { PanoramaViewer } from './PanoramaViewer';

export const PANORAMA_FAILED = 'Could not load the panorama.';

type Picture = 'loading' | 'loaded' | 'failed';

export interface PanoramaViewProps {
  /** Address of an equirectangular panorama picture. */
  url: string;
}

/** A full page showing a 360-degree panorama once its picture has arrived. */
export function PanoramaView({ url }: PanoramaViewProps) {
  const navigation = useNavigation();
  // The page shows the picture it was opened with; an address that is no picture is never loaded.
  const [image] = useState(url);
  // Starts at "failed" for a refused address, because the effect returns early for it and nothing
  // would later move the page off "Loading...".
  const [picture, setPicture] = useState<Picture>(() => (isPictureAddress(image) ? 'loading' : 'failed'));

  useEffect(() => {
    if (!isPictureAddress(image)) return;
    // The prefetch can't be cancelled here, so the cleanup clears this flag and a late answer
    // leaves the state of a closed page alone.
    let listening = true;
    platform()
      .imageCache.prefetch(image)
      .then(
        (arrived) => {
          if (listening) setPicture(arrived ? 'loaded' : 'failed');
        },
        (e: unknown) => {
          // Logged even after closing. An answer of false shows the same text but logs nothing
          // here.
          log.warn('The panorama picture could not be loaded', e);
          if (listening) setPicture('failed');
        },
      );
    return () => {
      listening = false;
    };
  }, [image]);

  return (
    <View testID="panorama-page" style={styles.page}>
      <View style={styles.centre}>
        {picture === 'loaded' ? (
          <PanoramaViewer url={image} />
        ) : picture === 'failed' ? (
          <Text testID="panorama-failed">{PANORAMA_FAILED}</Text>
        ) : (
          <Text testID="panorama-loading">Loading...</Text>
        )}
      </View>
      <View style={styles.close}>
        <IconButton
          testID="panorama-close"
          accessibilityLabel="Close"
          icon="close"
          size={30}
          iconColor={HINT_GREY}
          onPress={() => {
            // Without a page beneath this one, the press does nothing.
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
