import { useMemo, type ReactNode } from 'react';

import type { BeckonBundle } from '../../model/beckon/BeckonBundle';
import { BeckonLibrary } from './BeckonLibrary';

export interface SearchBeckonLibraryProps {
  bundles: readonly BeckonBundle[];
  emptyView: ReactNode;
  onTap: (id: string) => void;
  tileBuilder: (id: string) => ReactNode;
  onRefresh: () => Promise<unknown>;
  query: string;
  testID?: string | undefined;
}

/**
 * The ids of the bundles whose name holds the query in any letter case, in list order; all of them
 * when the query is blank. The query is matched as typed, spaces included.
 */
export function filterBundles(bundles: readonly BeckonBundle[], query: string): string[] {
  if (query.trim() === '') return bundles.map((b) => b.beckonUuid);
  const needle = query.toLowerCase();
  return bundles.filter((b) => b.humanIdentifier.toLowerCase().includes(needle)).map((b) => b.beckonUuid);
}

/** A `BeckonLibrary` of the bundles that match a name query. */
export function SearchBeckonLibrary({
  bundles,
  emptyView,
  onTap,
  tileBuilder,
  onRefresh,
  query,
  testID,
}: SearchBeckonLibraryProps) {
  // Any change of the bundles counts, not only of their number: a renamed or replaced entry is matched again.
  const bundlesKey = bundles.map((b) => `${b.beckonUuid}\u0001${b.humanIdentifier}`).join('\u0000');
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const filtered = useMemo(() => filterBundles(bundles, query), [bundlesKey, query]);
  return (
    <BeckonLibrary
      ids={filtered}
      emptyView={emptyView}
      onTap={onTap}
      tileBuilder={tileBuilder}
      onRefresh={onRefresh}
      testID={testID}
    />
  );
}
