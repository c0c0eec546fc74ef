import { View } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { useIsInEditMode } from '../beckon/common/edit/EditableContext';
import { ToggleableEditText } from '../beckon/common/edit/ToggleableEditText';
import { UserBanner } from '../feed/UserBanner';
import { UserSocialProfileProvider } from '../notifiers/UserSocialProfileProvider';
import { UserLabelAndImageShimmer } from '../shimmer/UserLabelAndImageShimmer';

export interface BeckonerNoteProps {
  beckon: Beckon;
  onChanged: (beckon: Beckon) => void;
}

/** The owner's banner over the owner's note; the note is edited in place in edit mode. */
export function BeckonerNote({ beckon, onChanged }: BeckonerNoteProps) {
  const theme = useTheme();
  const editMode = useIsInEditMode();
  const note = beckon.metadata.note;
  return (
    <View testID="beckoner-note" style={{ alignItems: 'flex-start' }}>
      <UserSocialProfileProvider
        uid={beckon.metadata.owner}
        builder={(profile) => <UserBanner profile={profile} />}
        loading={<UserLabelAndImageShimmer size={40} />}
      />
      {note !== '' ? <View style={{ height: 4 }} /> : null}
      {/* Stretched to the card, so that a long unbroken word wraps instead of running past its edge. */}
      <View style={{ alignSelf: 'stretch' }}>
        <ToggleableEditText
          testID="beckoner-note-text"
          editMode={editMode}
          text={note}
          style={theme.fonts.bodyMedium}
          textAlign="left"
          maxLines={10}
          onChanged={(text) =>
            onChanged(beckon.update({ metadata: beckon.metadata.update({ note: text.trim() }) }))
          }
        />
      </View>
    </View>
  );
}
