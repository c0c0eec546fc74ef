/** The rows of the activity page, one view per notification type. */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { BeckonNotificationType } from '../../model/social/BeckonNotification';
import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { BeckonImage } from '../primitive/BeckonImage';
import { UserProfilePhoto } from '../profile/UserBeckonProfilePhoto';
import { OpensBeckonComments } from '../viewer/OpensBeckonComments';
import { OpensBeckonViewer } from '../viewer/OpensBeckonViewer';
import { beckonLinkLabel } from '../primitive/beckonLabels';
import { OpensUserProfile } from './OpenUserProfile';
import {
  CommentNotificationItemData,
  FollowNotificationItemData,
  InspireNotificationItemData,
  type NotificationItemData,
} from './NotificationItemData';

/**
 * The photo and picture boxes in the styles are 80 high as well, so a smaller row would let them
 * spill over its edges.
 */
export const ACTIVITY_ROW_HEIGHT = 80;
const RED_ACCENT = '#ff5252';
const BLUE_ACCENT = '#448aff';

/** One row: the view of the notification's type, or an empty row for a type this version does not know. */
export function ActivityItem({ type, data }: { type: BeckonNotificationType; data: NotificationItemData }) {
  // Type and data class must agree. The instanceof test also narrows the data, which makes its
  // fields readable here, and a pair that does not match falls through to the empty row.
  if (type === BeckonNotificationType.inspire && data instanceof InspireNotificationItemData) {
    return <InspireNotificationItem user={data.user} beckon={data.beckon} />;
  }
  if (type === BeckonNotificationType.follow && data instanceof FollowNotificationItemData) {
    return <FollowNotificationItem user={data.user} />;
  }
  if (type === BeckonNotificationType.comment && data instanceof CommentNotificationItemData) {
    return <CommentNotificationItem user={data.user} beckon={data.beckon} text={data.text} />;
  }
  // Shares the row style, so it takes up the same 80 points of height as a filled row.
  return <View testID="activity-row-empty" style={styles.row} />;
}

/**
 * Positioned absolutely in the lower right corner of the box around it, so it takes no room in the
 * layout. A 24-point square with a radius of 12 comes out as a circle.
 */
function Badge({ color, icon }: { color: string; icon: string }) {
  return (
    <View style={[styles.badge, { backgroundColor: color }]}>
      <Icon source={icon} size={14} color="white" />
    </View>
  );
}

/**
 * The badge comes after the photo inside the same 80 by 80 box and is therefore painted over it.
 * Without a badge only the photo is drawn.
 */
function UserPhoto({ user, badge }: { user: UserSocialProfile; badge?: ReactNode }) {
  return (
    <OpensUserProfile uid={user.uid} testID={`activity-user-${user.uid}`}>
      <View style={styles.photo}>
        <UserProfilePhoto profile={user} width={160} height={160} />
        {badge}
      </View>
    </OpensUserProfile>
  );
}

/**
 * Takes the width its neighbours leave. A long name is cut to one line, and the text below it to
 * the given number of lines with an ellipsis at its end.
 */
function NameAndLine({ user, line, lines = 1 }: { user: UserSocialProfile; line: string; lines?: number }) {
  return (
    <View style={styles.text}>
      <Text style={styles.name} numberOfLines={1}>
        {user.displayName}
      </Text>
      <Text numberOfLines={lines} ellipsizeMode="tail">
        {line}
      </Text>
    </View>
  );
}

function Picture({ beckon }: { beckon: Beckon }) {
  return (
    <View style={styles.picture}>
      <BeckonImage beckon={beckon} />
    </View>
  );
}

/**
 * The row holds two separate links: the photo leads to the user and the picture to the Beckon,
 * while the text between them is plain.
 */
export function InspireNotificationItem({ user, beckon }: { user: UserSocialProfile; beckon: Beckon }) {
  return (
    <View testID="activity-row-inspire" style={styles.row}>
      <UserPhoto user={user} badge={<Badge color={RED_ACCENT} icon="heart" />} />
      <NameAndLine user={user} line="Inspired your Beckon." />
      <OpensBeckonViewer
        id={beckon.metadata.uuid}
        label={beckonLinkLabel(beckon)}
        testID="activity-open-beckon"
      >
        <Picture beckon={beckon} />
      </OpensBeckonViewer>
    </View>
  );
}

/**
 * A follow concerns no Beckon, so there is no picture and the text runs to the end of the row.
 */
export function FollowNotificationItem({ user }: { user: UserSocialProfile }) {
  return (
    <View testID="activity-row-follow" style={styles.row}>
      <UserPhoto user={user} />
      <NameAndLine user={user} line="Started following you." />
    </View>
  );
}

/**
 * Text and picture are two links to the same comments, and the 8-point gap between them belongs to
 * neither. The growing wrapper around the text link claims the spare width, which pushes the
 * picture to the right edge.
 */
export function CommentNotificationItem({
  user,
  beckon,
  text,
}: {
  user: UserSocialProfile;
  beckon: Beckon;
  text: string;
}) {
  const id = beckon.metadata.uuid;
  return (
    <View testID="activity-row-comment" style={styles.row}>
      <UserPhoto user={user} badge={<Badge color={BLUE_ACCENT} icon="chat" />} />
      <View style={styles.grow}>
        <OpensBeckonComments id={id} testID="activity-open-comments-text">
          <NameAndLine user={user} line={text} lines={2} />
        </OpensBeckonComments>
      </View>
      <View style={styles.gap} />
      <OpensBeckonComments id={id} testID="activity-open-comments-picture">
        <Picture beckon={beckon} />
      </OpensBeckonComments>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { height: ACTIVITY_ROW_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  photo: { width: 80, height: 80 },
  badge: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 1, marginLeft: 8, justifyContent: 'center' },
  grow: { flex: 1 },
  name: { fontWeight: 'bold' },
  picture: { width: 80, height: 80 },
  gap: { width: 8 },
});
