import { useCallback } from 'react';

import type { Beckon } from '../../../model/beckon/Beckon';
import { BeckonProvider } from '../../beckon/BeckonProvider';
import { GenericLoadingPage } from '../../common/GenericLoadingPage';
import { loadFailedView } from '../../placeholders/LoadFailedPage';
import { SocialActivityMutator } from '../../redux/feed/SocialActivityMutator';
import { FMStoreReader } from '../../redux/FMStoreReader';
import type { FMStore } from '../../redux/store';
import { CommentsView } from './CommentsView';

/**
 * The comments page of the Beckon `id`, as a link opens it: the Beckon, then its activity, are loaded
 * first. A load that fails, or a Beckon that is not published (its load stores nothing), ends on the
 * failed page instead of loading for ever.
 */
export function BeckonCommentsPage({ id }: { id: string }) {
  return (
    <BeckonProvider
      id={id}
      loading={<GenericLoadingPage />}
      failed={loadFailedView}
      builder={(beckon) => <ActivityThenComments key={beckon.metadata.uuid} beckon={beckon} />}
    />
  );
}

function ActivityThenComments({ beckon }: { beckon: Beckon }) {
  const { owner, uuid } = beckon.metadata;
  const factory = useCallback(
    (store: FMStore) => new SocialActivityMutator(store, owner, uuid),
    [owner, uuid],
  );
  return (
    <FMStoreReader
      factory={factory}
      loading={<GenericLoadingPage />}
      failed={loadFailedView}
      builder={(mutator) =>
        mutator.activity ? (
          <CommentsView beckon={beckon} activity={mutator.activity} />
        ) : (
          <GenericLoadingPage />
        )
      }
    />
  );
}
