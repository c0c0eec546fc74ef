import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { LocationData, LocationLandmark } from '../../../model/beckon/location/LocationData';
import {
  LANDMARK_COLOR,
  LANDMARK_ENTRIES,
  LANDMARK_LABEL,
  emptyActionItem,
  useNamedDescriptionCards,
  type WorkingList,
} from '../character/Helpers';
import { spaceColumn } from '../common/util/Spacing';

export interface LocationLandmarksProps {
  data: LocationData;
  onChanged: (data: LocationData) => void;
}

/** The landmark cards: grey "Landmark" headings, each landmark's picture above its description. */
function useLandmarkCards(
  landmarks: ReadonlyMap<string, LocationLandmark>,
  onChanged: (landmarks: Map<string, LocationLandmark>) => void,
): ReactElement[] {
  return useNamedDescriptionCards(LANDMARK_ENTRIES, LANDMARK_COLOR, landmarks, onChanged, LANDMARK_LABEL);
}

/** The trailing card to type a new landmark into; a landmark added there has no picture. */
function emptyLandmarkItem(
  pendingId: string,
  landmarks: ReadonlyMap<string, LocationLandmark>,
  working: WorkingList<LocationLandmark>,
  onChanged: (landmarks: Map<string, LocationLandmark>) => void,
): ReactElement {
  return emptyActionItem(pendingId, LANDMARK_LABEL, LANDMARK_COLOR, landmarks, onChanged, working);
}

/** A location's landmarks as a column of cards, edited in place in edit mode. */
export function LocationLandmarks({ data, onChanged }: LocationLandmarksProps) {
  const cards = useLandmarkCards(data.landmarks, (landmarks) => onChanged(data.update({ landmarks })));
  return (
    <View testID="location-landmarks" style={{ alignSelf: 'stretch' }}>
      {spaceColumn(cards, 8)}
    </View>
  );
}

LocationLandmarks.useEditableTable = useLandmarkCards;
LocationLandmarks.emptyActionItem = emptyLandmarkItem;
