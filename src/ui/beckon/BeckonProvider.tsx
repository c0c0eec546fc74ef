import { useCallback, type ReactNode } from 'react';

import type { Beckon } from '../../model/beckon/Beckon';
import { BeckonMutator } from '../redux/BeckonMutator';
import type { FMAppState } from '../redux/FMAppState';
import { FMStoreReader, type FailedView } from '../redux/FMStoreReader';
import type { FMStore } from '../redux/store';

export interface BeckonMutatorProviderProps {
  id: string;
  builder: (mutator: BeckonMutator) => ReactNode;
  /** Shown while the Beckon is fetched; the reader's 100 x 100 spinner when none. */
  loading?: ReactNode;
  /** Shown when the fetch failed; without one the loading view stays. */
  failed?: FailedView;
  /**
   * The builder reads nothing from the store but the Beckon: it is then called again only when the
   * Beckon changes (or the provider's parent renders), not on every store change.
   */
  onlyTheBeckon?: boolean;
}

/** Brings the Beckon `id` into the store and hands its mutator to `builder`, again on every store change. */
export function BeckonMutatorProvider({
  id,
  builder,
  loading,
  failed,
  onlyTheBeckon,
}: BeckonMutatorProviderProps) {
  const factory = useCallback((store: FMStore) => new BeckonMutator(store, id), [id]);
  // Keyed by the id: the reader's load bookkeeping belongs to one Beckon.
  return (
    <FMStoreReader
      key={id}
      factory={factory}
      builder={builder}
      {...(loading === undefined ? {} : { loading })}
      {...(failed === undefined ? {} : { failed })}
      {...(onlyTheBeckon ? { select: (state: FMAppState) => state.beckons.get(id) } : {})}
    />
  );
}

export interface BeckonProviderProps {
  id: string;
  builder: (beckon: Beckon) => ReactNode;
  loading?: ReactNode;
  failed?: FailedView;
  onlyTheBeckon?: boolean;
}

/** Hands `builder` the store's current copy of the Beckon `id`, fetching it when it is not cached. */
export function BeckonProvider({ id, builder, loading, failed, onlyTheBeckon }: BeckonProviderProps) {
  const build = useCallback(
    (mutator: BeckonMutator) => {
      const beckon = mutator.beckon;
      // Only when the Beckon left the cache between the reader's check and this build.
      return beckon ? builder(beckon) : (loading ?? null);
    },
    [builder, loading],
  );
  return (
    <BeckonMutatorProvider
      id={id}
      builder={build}
      {...(loading === undefined ? {} : { loading })}
      {...(failed === undefined ? {} : { failed })}
      {...(onlyTheBeckon ? { onlyTheBeckon } : {})}
    />
  );
}
