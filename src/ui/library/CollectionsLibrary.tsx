/*
 * Lists the user's collections with the favorites in front, filtered by the query. The favorites
 * come from the user context and the others from a mutator over the store; both are joined into
 * one bundle list for the search view. What a tile looks like and what a tap does are left to the
 * caller.
 */
import type { ReactNode } from 'react';

import { BeckonBundle } from '../../model/beckon/BeckonBundle';
import { NoCollectionsYet } from '../beckon/collection/NoCollectionYet';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { FMStoreReader } from '../redux/FMStoreReader';
import type { FMStore } from '../redux/store';
import { UserCollectionsMutator } from '../redux/UserCollectionsMutator';
import { NoResults, refreshOrToast } from './libraryPageParts';
import { SearchBeckonLibrary } from './SearchBeckonLibrary';

/** The name the favorites collection is found under by the search. */
export const FAVORITES_NAME = 'favorites';

export interface CollectionsLibraryProps {
  query: string;
  tileBuilder: (id: string) => ReactNode;
  onTap: (id: string) => void;
}

const collectionsMutator = (store: FMStore) => new UserCollectionsMutator(store);

/** The favorites collection, when the signed-in record names one, then the Beckoner's collections. */
export function CollectionsLibrary({ query, tileBuilder, onTap }: CollectionsLibraryProps) {
  const favorites = useCurrentUser().favoritesCollection;
  return (
    <FMStoreReader
      factory={collectionsMutator}
      builder={(mutator) => {
        const collections = mutator.userCollections.beckons ?? [];
        // With favorites set and two collections the list holds three bundles, favorites first;
        // with null it holds just the two. As favorites alone make the list non-empty,
        // NoCollectionsYet can show only when they are null.
        const bundles =
          favorites !== null ? [new BeckonBundle(favorites, FAVORITES_NAME), ...collections] : collections;
        return (
          <SearchBeckonLibrary
            testID="collections-library"
            bundles={bundles}
            query={query}
            // A search that matches nothing is not an empty list.
            emptyView={bundles.length === 0 ? <NoCollectionsYet /> : <NoResults />}
            onTap={onTap}
            tileBuilder={tileBuilder}
            onRefresh={refreshOrToast(() => mutator.fetchLibrary())}
          />
        );
      }}
    />
  );
}
