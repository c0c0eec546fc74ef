import { StackActions, useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../platform';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { log } from '../../util/log';
import { BeckonProfile } from '../beckon/BeckonProfile';
import { GenericLoader } from '../common/GenericLoader';
import type { Beckon } from '../../model/beckon/Beckon';
import type { BeckonMutator } from '../redux/BeckonMutator';
import { UnpublishBeckonAction } from '../redux/feed/SocialActivityMutator';
import { useFMState } from '../redux/FMStoreReader';
import { getFmStore } from '../redux/store';
import { UserCollectionsMutator } from '../redux/UserCollectionsMutator';
import { UserLibraryMutator } from '../redux/UserLibraryMutator';
import { showShortToast } from '../beckon/common/util/Toast';
import { ConfirmationButton, ConfirmationScaffold, useOneAtATime } from './PublishToFeedConfirmation';

export const DELETE_FAILED = 'An error occurred. Please try again.';

const COLLECTION_KIND = 10;

/** What the delete page needs of its navigator: the stack's route names, and popping. */
interface StackNavigation {
  getState(): { routes: readonly { name: string }[] } | undefined;
  dispatch(action: ReturnType<typeof StackActions.pop>): void;
}

/**
 * How many pages to pop so that the nearest Beckon page goes too. Without one below, only this page
 * closes: popping "until found" would empty the stack.
 */
export function pagesToPop(routes: readonly { name: string }[]): number {
  // Searches from the top of the stack downwards, so the nearest match wins. With `/home`,
  // `/entity`, `/delete` the match is at index 1 and 3 - 1 = 2 pages are popped, leaving `/home`.
  for (let i = routes.length - 1; i >= 0; i--) {
    if (routes[i]!.name.startsWith('/entity')) return routes.length - i;
  }
  return 1;
}

export interface DeleteConfirmationProps {
  mutator: BeckonMutator;
}

/** Deletes the Beckoner's own Beckon and closes its page. */
export function DeleteConfirmation({ mutator }: DeleteConfirmationProps) {
  useFMState();
  const navigation = useNavigation() as unknown as StackNavigation;
  const [busy, setBusy] = useState(false);
  const oneAtATime = useOneAtATime();
  const beckon = mutator.beckon;
  if (!beckon) return <GenericLoader width={100} height={100} />;
  const name = beckon.data.humanIdentifier();

  const remove = async () => {
    setBusy(true);
    const { store } = mutator;
    const session = store.session();
    const id = beckon.metadata.uuid;
    try {
      await platform().functions.call('removeFromPublic', { uid: beckon.metadata.owner, entity_uuid: id });
    } catch (e) {
      // Nothing changed: the page stays, ready for another try.
      log.warn('Deleting a Beckon failed', e);
      setBusy(false);
      showShortToast(DELETE_FAILED);
      return;
    }
    // Off the public feeds now, whatever the save below does.
    session.dispatch(new UnpublishBeckonAction(id));
    let deleted: Beckon;
    try {
      // The save merges into the store's copy: one that expired meanwhile is fetched first.
      const current = mutator.beckon ?? (await mutator.fetchBeckon());
      deleted = current.update({ metadata: current.metadata.update({ deleted: true }) });
      await mutator.updateBeckon(deleted);
    } catch (e) {
      log.warn('Marking a Beckon deleted failed', e);
      setBusy(false);
      showShortToast(DELETE_FAILED);
      return;
    }
    setBusy(false);
    showShortToast(`Deleted ${name}`);
    const global = getFmStore();
    new UserLibraryMutator(global).deleteBeckon(deleted);
    if (deleted.metadata.type === COLLECTION_KIND) new UserCollectionsMutator(global).deleteBeckon(deleted);
    navigation.dispatch(StackActions.pop(pagesToPop(navigation.getState()?.routes ?? [])));
  };

  return (
    <ConfirmationScaffold title={`Delete ${StringCasingExtension.toTitleCase(name)}`} testID="delete-page">
      <View style={{ padding: 12 }}>
        <Text>
          Deleting a Beckon will make it inaccessible. Deleted Beckon are unrecoverable. Proceed with caution!
        </Text>
        <View style={{ height: 10 }} />
        <BeckonProfile beckon={beckon} />
        <View style={{ height: 10 }} />
        <ConfirmationButton
          testID="delete-button"
          label="Delete"
          danger
          busy={busy}
          onPress={() => void oneAtATime(remove)}
        />
      </View>
    </ConfirmationScaffold>
  );
}
