/** The resolved data of one activity notification, one record per notification type. */
import type { Beckon } from '../../model/beckon/Beckon';
import type { UserSocialProfile } from '../../model/user/UserSocialProfile';

export class InspireNotificationItemData {
  constructor(
    readonly user: UserSocialProfile,
    readonly beckon: Beckon,
  ) {}
}

export class FollowNotificationItemData {
  constructor(readonly user: UserSocialProfile) {}
}

export class CommentNotificationItemData {
  constructor(
    readonly user: UserSocialProfile,
    readonly beckon: Beckon,
    readonly text: string,
  ) {}
}

/** A notification's row data; `null` for a notification of a type this version does not know. */
export type NotificationItemData =
  InspireNotificationItemData | FollowNotificationItemData | CommentNotificationItemData | null;
