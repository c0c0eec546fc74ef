/*
 * Lays out a description card above a stats card, for any kind that supplies its own table. The
 * description is trimmed both when shown and when handed up, so blanks at its ends never reach the
 * caller through an edit. The stats node is placed as given, and its changes go to whoever built
 * it without passing through here.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import { HINT_GREY } from '../../theme';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';
import { spaceColumn } from '../common/util/Spacing';

export interface OverviewCardsProps {
  description: string;
  /** Gets the description trimmed. */
  onDescriptionChanged: (description: string) => void;
  /** The kind's stats table. */
  stats: ReactNode;
}

/** The "Description" and "Stats" cards that open the details of weapons and spells. */
export function OverviewCards({ description, onDescriptionChanged, stats }: OverviewCardsProps) {
  // Used for the description alone. The stats content has to read the edit mode itself, as
  // SpellStats and WeaponStats do.
  const editMode = useIsInEditMode();
  const theme = useTheme();
  return (
    <View style={{ alignSelf: 'stretch' }}>
      {spaceColumn(
        [
          <DetailsCard key="description" testID="description-card" title="Description" titleColor={HINT_GREY}>
            <ToggleableEditText
              testID="description-text"
              editMode={editMode}
              text={description.trim()}
              style={theme.fonts.bodyMedium}
              maxLines={10}
              onChanged={(text) => onDescriptionChanged(text.trim())}
            />
          </DetailsCard>,
          <DetailsCard key="stats" testID="stats-card" title="Stats" titleColor={HINT_GREY}>
            {stats}
          </DetailsCard>,
        ],
        8,
      )}
    </View>
  );
}
