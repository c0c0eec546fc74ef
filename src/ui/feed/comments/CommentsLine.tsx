import { Text, useTheme } from 'react-native-paper';

import { LinkPressable } from '../../common/LinkPressable';
import type { Beckon } from '../../../model/beckon/Beckon';
import type { BeckonSocialActivity } from '../../../model/social/BeckonSocialActivity';
import { pushRoute } from '../../../util/Routes';
import { BLACK26 } from './commentStyles';
import { CommentsView } from './CommentsView';

/** The text of the comments link: there is no singular form. */
export function commentsLineText(count: number): string {
  return count !== 0 ? `View all ${count} comments` : 'Write a comment...';
}

/** The link under a feed entry to the Beckon's comment thread. */
export function CommentsLine({ beckon, activity }: { beckon: Beckon; activity: BeckonSocialActivity }) {
  const theme = useTheme();
  return (
    <LinkPressable
      testID="comments-line"
      onPress={() => pushRoute(<CommentsView beckon={beckon} activity={activity} />)}
    >
      <Text style={[theme.fonts.bodySmall, { color: BLACK26 }]}>{commentsLineText(activity.comments)}</Text>
    </LinkPressable>
  );
}
