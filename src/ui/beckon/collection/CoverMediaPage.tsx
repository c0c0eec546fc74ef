import { useNavigation } from '@react-navigation/native';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CrispAppBar } from '../../crisp/CrispAppBar';
import { MediaLibraryView } from '../../library/MediaLibraryView';
import { useFirstSelection } from '../../media/MediaLibraryPage';

export interface CoverMediaPageProps {
  /** The picked picture's media id; the page closes itself afterwards. */
  onSelected: (mediaId: string) => void;
}

/** The page on which the Beckoner picks a collection's cover from the media library. */
export function CoverMediaPage({ onSelected }: CoverMediaPageProps) {
  const navigation = useNavigation();
  const select = useFirstSelection((mediaId) => {
    onSelected(mediaId);
    navigation.goBack();
  });
  return (
    <View testID="cover-media-page" style={styles.page}>
      {CrispAppBar(null, 'Beckon Media', [])}
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <MediaLibraryView onSelect={select} />
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({ page: { flex: 1, backgroundColor: 'white' } });
