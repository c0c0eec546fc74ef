// Records and wrappers for the Beckon page's tests.
import type { ReactNode } from 'react';

import { Beckon } from '../src/model/beckon/Beckon';
import { BeckonSocialActivity, InspirationReference } from '../src/model/social/BeckonSocialActivity';
import { ProfileDetails } from '../src/model/user/ProfileDetails';
import { UserSocialProfile } from '../src/model/user/UserSocialProfile';
import { UserModel } from '../src/model/user/UserModel';
import type { JsonObject } from '../src/model/JsonReader';
import { platform } from '../src/platform';
import { CurrentUserContext } from '../src/ui/notifiers/CurrentUserContext';
import { PublishBeckonAction } from '../src/ui/redux/feed/SocialActivityMutator';
import { FetchUsersAction } from '../src/ui/redux/profile/UserProfileMutator';
import type { FMStore } from '../src/ui/redux/store';
import { seedStore, StillAnimations } from './collections';
import { descriptionsByKind, envelope } from './records';

/** A Beckon of kind `type` owned by `owner`, with one visible image `media-<uuid>`. */
export function ownedBeckon(uuid: string, type: number, owner: string, extra: JsonObject = {}): Beckon {
  // The first pair whose code equals `type` supplies the description; an unknown kind gives
  // undefined here and is turned into a named error below.
  const description = descriptionsByKind.find(([code]) => code === type)?.[1];
  if (!description) throw new Error(`No sample data of kind ${type}`);
  // `extra` is spread last, so its keys win: passing its own `available_images` replaces the
  // default image, while `seedViewer` still caches `media-<uuid>`.
  return Beckon.fromJSON(
    envelope(
      type,
      { ...description, available_images: [{ visible: true, slot: 0, media: `media-${uuid}` }], ...extra },
      { uuid, owner },
    ),
  );
}

/**
 * Owner and uuid come from the Beckon's own metadata, so the two records agree; uuid "b1" gives
 * the activity id "act-b1".
 */
export function activityFor(beckon: Beckon, comments = 0): BeckonSocialActivity {
  const { uuid, owner } = beckon.metadata;
  return new BeckonSocialActivity(owner, uuid, `act-${uuid}`, 0, comments, 1, new InspirationReference(null));
}

/** Caches the Beckon, its image, its owner's profile and, when given, its activity. */
export function seedViewer(store: FMStore, beckon: Beckon, activity?: BeckonSocialActivity): void {
  // The media id must follow the same pattern as in `ownedBeckon`, or the cached image is not the
  // one the Beckon names.
  seedStore(store, [beckon], [`media-${beckon.metadata.uuid}`]);
  // The set collapses an owner who is also the current user into one profile. With nobody signed
  // in, the uid falls back to "nobody", as in `SignedInAs`.
  const uids = new Set([beckon.metadata.owner, platform().auth.currentUser()?.uid ?? 'nobody']);
  store.dispatch(
    new FetchUsersAction(
      [...uids].map(
        (uid) => new UserSocialProfile(uid, `name-${uid}`, null, new ProfileDetails(''), false, null),
      ),
    ),
  );
  if (activity) store.dispatch(new PublishBeckonAction(activity));
}

/** Remote-configuration booleans as the test sets them. */
export function setFlags(flags: Record<string, boolean>): void {
  // A key missing from `flags` reads as false. A second call on the same platform replaces the
  // earlier flags instead of merging with them, and the spy stays on the platform installed at the
  // time of the call.
  jest.spyOn(platform().remoteConfig, 'getBoolean').mockImplementation((key: string) => flags[key] ?? false);
}

/** The signed-in record of the platform's current user; a developer when `isDev`. */
export function SignedInAs({ isDev = false, children }: { isDev?: boolean; children: ReactNode }) {
  // Read at render, so the platform must be installed and any sign-in finished before this
  // renders.
  const uid = platform().auth.currentUser()?.uid ?? 'nobody';
  const user = new UserModel(uid, 'Me', isDev, new Set(), 0, 0, new Set(), null);
  return (
    <StillAnimations>
      <CurrentUserContext value={user}>{children}</CurrentUserContext>
    </StillAnimations>
  );
}
