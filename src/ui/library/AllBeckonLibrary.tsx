/*
 * Lists the signed-in user's library and narrows it by the query. The store reader makes a mutator
 * from the store, and the builder passes its bundles on to the search list. Pulling to refresh
 * calls fetchLibrary on that same mutator.
 */
import { View } from 'react-native';

import { NoBeckonsYet } from '../generator/NoBeckonsYet';
import { FMStoreReader } from '../redux/FMStoreReader';
import type { FMStore } from '../redux/store';
import { UserLibraryMutator } from '../redux/UserLibraryMutator';
import { libraryTile, NoResults, refreshOrToast, useOpenBeckon } from './libraryPageParts';
import { SearchBeckonLibrary } from './SearchBeckonLibrary';

const libraryMutator = (store: FMStore) => new UserLibraryMutator(store);

/** Every Beckon of the signed-in Beckoner's library, filtered by the query. */
export function AllBeckonLibrary({ query }: { query: string }) {
  const open = useOpenBeckon();
  return (
    <FMStoreReader
      factory={libraryMutator}
      builder={(mutator) => {
        const bundles = mutator.userLibrary.beckons ?? [];
        // Picked by the unfiltered list: a query without matches in a filled library gives
        // NoResults, while a library with no bundles, or none set yet, gives NoBeckonsYet.
        const empty =
          bundles.length === 0 ? (
            <View style={{ paddingHorizontal: 4, alignSelf: 'stretch' }}>
              <NoBeckonsYet />
            </View>
          ) : (
            <NoResults />
          );
        return (
          <SearchBeckonLibrary
            testID="all-beckon-library"
            bundles={bundles}
            query={query}
            emptyView={empty}
            onTap={open}
            tileBuilder={libraryTile}
            onRefresh={refreshOrToast(() => mutator.fetchLibrary())}
          />
        );
      }}
    />
  );
}
