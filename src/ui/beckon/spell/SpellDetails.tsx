import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { SpellData } from '../../../model/beckon/spell/SpellData';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { HINT_GREY } from '../../theme';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { DetailsCard } from '../common/DetailsCard';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { ToggleableEditText } from '../common/edit/ToggleableEditText';
import { spaceColumn } from '../common/util/Spacing';
import { SpellOverview } from './SpellOverview';

export interface SpellDetailsProps {
  beckon: Beckon<SpellData>;
  onChanged: (data: SpellData) => void;
}

/** What the viewer shows of a spell below its header. */
export function SpellDetails({ beckon, onChanged }: SpellDetailsProps) {
  const isDev = useCurrentUserIsDev();
  const editMode = useIsInEditMode();
  const theme = useTheme();
  const spell = beckon.data;
  const parts = [
    <SpellOverview key="overview" data={spell} onChanged={onChanged} />,
    <DetailsCard key="effect" testID="effect-card" title="Effect" titleColor={HINT_GREY}>
      <ToggleableEditText
        testID="effect-text"
        editMode={editMode}
        text={spell.effect.trim()}
        style={theme.fonts.bodyMedium}
        maxLines={10}
        onChanged={(text) => onChanged(spell.update({ effect: text.trim() }))}
      />
    </DetailsCard>,
    isDev ? <BeckonMetadataTable key="metadata" beckon={beckon} /> : null,
  ].filter((part) => part !== null);
  return <View testID="spell-details">{spaceColumn(parts, 12)}</View>;
}
