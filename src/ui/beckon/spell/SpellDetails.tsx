/*
 * Stacks a spell's overview, its effect text and, for developers, a metadata table in one column.
 * No edit is stored here: each one becomes a whole new SpellData that goes up through onChanged,
 * and it shows once the owner passes the changed beckon back down.
 */
import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { SpellData } from '../../../model/beckon/spell/SpellData';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { EditTextCard } from '../common/KindViewParts';
import { spaceColumn } from '../common/util/Spacing';
import { SpellOverview } from './SpellOverview';

export interface SpellDetailsProps {
  beckon: Beckon<SpellData>;
  onChanged: (data: SpellData) => void;
}

/** What the viewer shows of a spell below its header. */
export function SpellDetails({ beckon, onChanged }: SpellDetailsProps) {
  const isDev = useCurrentUserIsDev();
  const theme = useTheme();
  const spell = beckon.data;
  // The metadata entry is null for other users and is filtered out, so spaceColumn receives only
  // parts that are really shown.
  const parts = [
    <SpellOverview key="overview" data={spell} onChanged={onChanged} />,
    <EditTextCard
      key="effect"
      title="Effect"
      testID="effect-card"
      textTestID="effect-text"
      text={spell.effect}
      style={theme.fonts.bodyMedium}
      maxLines={10}
      onChanged={(effect) => onChanged(spell.update({ effect }))}
    />,
    isDev ? <BeckonMetadataTable key="metadata" beckon={beckon} /> : null,
  ].filter((part) => part !== null);
  return <View testID="spell-details">{spaceColumn(parts, 12)}</View>;
}
