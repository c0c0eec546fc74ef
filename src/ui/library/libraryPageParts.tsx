import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { Text, useTheme } from 'react-native-paper';

import { LoadBeckonTile } from '../beckon/common/LoadBeckonTile';
import { showShortToast } from '../beckon/common/util/Toast';
import { openBeckonViewer } from '../viewer/OpensBeckonViewer';

/** The tile of every library page. */
export const libraryTile = (id: string) => <LoadBeckonTile id={id} />;

/** Opens a Beckon's page from a library page. */
export function useOpenBeckon(): (id: string) => void {
  const navigation = useNavigation();
  return useCallback((id: string) => openBeckonViewer(navigation, id), [navigation]);
}

export const REFRESH_FAILED = 'Could not refresh your library.';

/** A library page's refresh action: the list's reload, with a toast when the service did not answer. */
export function refreshOrToast(reload: () => Promise<boolean>): () => Promise<void> {
  return async () => {
    if (!(await reload())) showShortToast(REFRESH_FAILED);
  };
}

/** A search that matches nothing in a list that is not empty. */
export function NoResults() {
  const theme = useTheme();
  return <Text style={theme.fonts.titleSmall}>No results.</Text>;
}
