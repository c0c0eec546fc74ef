/** Developers' page of a Beckoner's ids. */
import { Pressable, ScrollView } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../platform';
import { log } from '../../util/log';
import { DetailsTableRow } from '../beckon/common/BeckonMetadataTable';
import { SingleColumnRow, StatsTable } from '../beckon/common/edit/TableHelpers';
import { showShortToast } from '../beckon/common/util/Toast';
import { CrispAppBar } from '../crisp/CrispAppBar';
import type { UserProfileStatsMutator } from '../redux/profile/UserProfileStatsMutator';

const LINE_COLOR = 'rgba(0, 0, 0, 0.38)';

export function UserMetadata({ mutator }: { mutator: UserProfileStatsMutator }) {
  const uid = mutator.uid;
  // The toast appears only once the copy has resolved. A rejected copy goes to the second argument
  // of `then`, so it is logged instead of surfacing as an unhandled rejection, and the page shows
  // nothing.
  const copy = () => {
    platform()
      .sharing.copyToClipboard(uid)
      .then(
        () => showShortToast('User ID copied to clipboard.'),
        (e: unknown) => log.warn('Copying to the clipboard failed', e),
      );
  };
  // `CrispAppBar`, `DetailsTableRow` and `SingleColumnRow` are called as plain functions, not
  // mounted as components, so a hook placed inside one of them would run as a hook of this
  // component.
  return (
    <>
      {CrispAppBar(null, 'User Metadata')}
      <ScrollView testID="user-metadata">
        <StatsTable
          lineColor={LINE_COLOR}
          rows={[
            DetailsTableRow('User ID', [
              SingleColumnRow(
                <Pressable testID="user-metadata-uid" accessibilityRole="button" onPress={copy}>
                  <Text style={{ fontSize: 18 }}>{uid}</Text>
                </Pressable>,
              ),
            ]),
          ]}
        />
      </ScrollView>
    </>
  );
}
