/** The scrolling body of both profile pages: the header over the Beckoner's published Beckons. */
import { useCallback, type ReactNode } from 'react';

import { FablemintServer } from '../../server/FablemintServer';
import type { FeedFetchFunction } from '../redux/feed/FeedMutator';
import { UserBeckonFeed } from './UserBeckonFeed';

export interface ProfileFeedProps {
  uid: string;
  header: ReactNode;
  /** Started, not awaited, when the Beckoner pulls down. */
  onRefresh: () => void;
}

export function ProfileFeed({ uid, header, onRefresh }: ProfileFeedProps) {
  const fetcher = useCallback<FeedFetchFunction>(
    (count, _offset, cursor) => FablemintServer.instance.social.getUserFeed(uid, count, cursor),
    [uid],
  );
  return <UserBeckonFeed fetcher={fetcher} onRefresh={onRefresh} feedKey={uid} header={header} />;
}
