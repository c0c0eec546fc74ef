import { useNavigation } from '@react-navigation/native';
import { useCallback } from 'react';

import { LoadBeckonTile } from '../beckon/common/LoadBeckonTile';
import { openBeckonViewer } from '../viewer/OpensBeckonViewer';

/** The tile of every library page. */
export const libraryTile = (id: string) => <LoadBeckonTile id={id} />;

/** Opens a Beckon's page from a library page. */
export function useOpenBeckon(): (id: string) => void {
  const navigation = useNavigation();
  return useCallback((id: string) => openBeckonViewer(navigation, id), [navigation]);
}
