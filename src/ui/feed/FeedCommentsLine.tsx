/** The comments link under a feed entry: how many comments there are; a tap opens the thread. */
import { Text, useTheme } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import type { BeckonSocialActivity } from '../../model/social/BeckonSocialActivity';
import { OpensBeckonComments } from '../viewer/OpensBeckonComments';

const BLACK26 = 'rgba(0, 0, 0, 0.26)';

export function commentsLineText(count: number): string {
  return count !== 0 ? `View all ${count} comments` : 'Write a comment...';
}

export function FeedCommentsLine({ beckon, activity }: { beckon: Beckon; activity: BeckonSocialActivity }) {
  const theme = useTheme();
  return (
    <OpensBeckonComments id={beckon.metadata.uuid} testID="feed-comments-line">
      <Text style={[theme.fonts.bodySmall, { color: BLACK26 }]}>{commentsLineText(activity.comments)}</Text>
    </OpensBeckonComments>
  );
}
