import type { ReactNode } from 'react';

import { CollectionMutator } from '../../redux/CollectionMutator';
import { FMStoreReader } from '../../redux/FMStoreReader';

export interface CollectionMutatorProviderProps {
  collectionId: string;
  builder: (mutator: CollectionMutator) => ReactNode;
}

/** The view of a collection's mutator; the collection is loaded first when the store lacks it. */
export function CollectionMutatorProvider({ collectionId, builder }: CollectionMutatorProviderProps) {
  return <FMStoreReader factory={(store) => new CollectionMutator(store, collectionId)} builder={builder} />;
}
