import { useTheme } from 'react-native-paper';

import type { LocationData } from '../../../model/beckon/location/LocationData';
import { HINT_GREY } from '../../theme';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';

export interface LocationOverviewProps {
  data: LocationData;
  onChanged: (data: LocationData) => void;
}

/** The location's description in an "Overview" card. */
export function LocationOverview({ data, onChanged }: LocationOverviewProps) {
  const editMode = useIsInEditMode();
  const theme = useTheme();
  return (
    <DetailsCard testID="overview-card" title="Overview" titleColor={HINT_GREY}>
      <ToggleableEditText
        testID="overview-text"
        editMode={editMode}
        text={data.description.trim()}
        style={theme.fonts.bodyMedium}
        maxLines={20}
        onChanged={(text) => onChanged(data.update({ description: text.trim() }))}
      />
    </DetailsCard>
  );
}
