/*
 * Shows a location's description as one editable card in the theme's medium body font, allowing up
 * to 20 lines. An edit goes out as a new location record, with the landmarks and panorama carried
 * over unchanged.
 */
import { useTheme } from 'react-native-paper';

import type { LocationData } from '../../../model/beckon/location/LocationData';
import { EditTextCard } from '../common/KindViewParts';

export interface LocationOverviewProps {
  data: LocationData;
  onChanged: (data: LocationData) => void;
}

/** The location's description in an "Overview" card. */
export function LocationOverview({ data, onChanged }: LocationOverviewProps) {
  const theme = useTheme();
  return (
    <EditTextCard
      title="Overview"
      testID="overview-card"
      textTestID="overview-text"
      text={data.description}
      style={theme.fonts.bodyMedium}
      maxLines={20}
      onChanged={(description) => onChanged(data.update({ description }))}
    />
  );
}
