import { useEffect, useState } from 'react';

import type { Beckon } from '../../../model/beckon/Beckon';
import { log } from '../../../util/log';
import { BeckonProvider } from '../../beckon/BeckonProvider';
import { GenericLoadingPage } from '../../common/GenericLoadingPage';
import { InvalidLinkPage } from '../../placeholders/InvalidLinkPage';
import { SocialActivityMutator } from '../../redux/feed/SocialActivityMutator';
import { useFMState, useFMStore } from '../../redux/FMStoreReader';
import { CommentsView } from './CommentsView';

/** The comments page of the Beckon `id`, as a link opens it: the Beckon, then its activity, are loaded first. */
export function BeckonCommentsPage({ id }: { id: string }) {
  return (
    <BeckonProvider
      id={id}
      loading={<GenericLoadingPage />}
      builder={(beckon) => <ActivityThenComments key={beckon.metadata.uuid} beckon={beckon} />}
    />
  );
}

/**
 * Reads the Beckon's activity from the store, loading it once when absent. A Beckon that is not published
 * (the load stores nothing) or a failed load ends on the invalid-link page instead of loading for ever.
 */
function ActivityThenComments({ beckon }: { beckon: Beckon }) {
  const store = useFMStore();
  useFMState();
  const mutator = new SocialActivityMutator(store, beckon.metadata.owner, beckon.metadata.uuid);
  const activity = mutator.activity;
  const [ended, setEnded] = useState(false);
  const missing = activity === undefined;

  useEffect(() => {
    if (!missing) return;
    let live = true;
    new SocialActivityMutator(store, beckon.metadata.owner, beckon.metadata.uuid)
      .load()
      .catch((e: unknown) => log.warn('Loading the activity of a Beckon failed', e))
      .finally(() => {
        if (live) setEnded(true);
      });
    return () => {
      live = false;
    };
  }, [missing, store, beckon.metadata.owner, beckon.metadata.uuid]);

  if (activity) return <CommentsView beckon={beckon} activity={activity} />;
  return ended ? <InvalidLinkPage /> : <GenericLoadingPage />;
}
