import type { ProfileDetails } from '../../../model/user/ProfileDetails';
import type { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { platform, realtimePath } from '../../../platform';
import { FablemintServer } from '../../../server/FablemintServer';
import { log } from '../../../util/log';
import type { FMAppState } from '../FMAppState';
import { FMMutator } from '../FMMutator';
import { FMReducerAction } from '../FMReducerAction';
import { shareInFlight } from '../inFlight';
import type { FMStore } from '../store';

/** Puts profiles in the cache under their uids, now (a cached one is added again and so renewed). */
export class FetchUsersAction extends FMReducerAction {
  constructor(readonly profiles: readonly UserSocialProfile[]) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    for (const profile of this.profiles) state.users.add(profile.uid, profile);
    return state.update({ users: state.users });
  }
}

function requireProfile(state: FMAppState, uid: string): UserSocialProfile {
  const profile = state.users.get(uid);
  if (!profile) throw new Error(`The profile of ${uid} is not loaded`);
  return profile;
}

export class UpdateProfileDetailsAction extends FMReducerAction {
  constructor(
    readonly uid: string,
    readonly details: ProfileDetails,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const profile = requireProfile(state, this.uid);
    state.users.add(this.uid, profile.update({ details: this.details }));
    return state.update({ users: state.users });
  }
}

export class UpdateProfileMediaAction extends FMReducerAction {
  constructor(
    readonly uid: string,
    readonly mediaId: string,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const profile = requireProfile(state, this.uid);
    state.users.add(this.uid, profile.update({ profileMedia: this.mediaId }));
    return state.update({ users: state.users });
  }
}

/** A Beckoner's public profile: reading it, and editing one's own biography and picture. */
export class UserProfileMutator extends FMMutator {
  constructor(
    store: FMStore,
    readonly uid: string,
  ) {
    super(store);
  }

  get profile(): UserSocialProfile | undefined {
    return this.state.users.get(this.uid) ?? undefined;
  }

  override get needsLoaded(): boolean {
    return this.profile === undefined;
  }

  override async load(): Promise<void> {
    if (this.profile === undefined) await this.fetchUserProfile();
  }

  /**
   * The cached profile without a request unless `ignoreCache`; otherwise fetched and cached. Plain
   * fetches of the same uid share one request.
   */
  async fetchUserProfile({
    ignoreCache = false,
  }: { ignoreCache?: boolean } = {}): Promise<UserSocialProfile> {
    if (!ignoreCache) {
      const cached = this.profile;
      if (cached) return cached;
    }
    const session = this.session();
    const request = async () => {
      const profile = await FablemintServer.instance.social.getUserSocialProfile(this.uid);
      session.dispatch(new FetchUsersAction([profile]));
      return profile;
    };
    return ignoreCache ? request() : shareInFlight(this.store, 'profile', this.uid, request);
  }

  /** Fetches the profile anew in the background. */
  fetchAll(): void {
    this.fetchUserProfile({ ignoreCache: true }).catch((error: unknown) =>
      log.warn('Refreshing a profile failed', error),
    );
  }

  /**
   * The service first; the cached profile changes only once it has accepted (a profile that left the
   * cache meanwhile is read afresh, with the change, next time).
   */
  async setProfileDetails(details: ProfileDetails): Promise<void> {
    const session = this.session();
    await FablemintServer.instance.social.setProfileDetails(details);
    if (this.profile) session.dispatch(new UpdateProfileDetailsAction(this.uid, details));
  }

  /** Needs the cached profile, whose other details are kept. */
  async setBiography(text: string): Promise<void> {
    const profile = requireProfile(this.state, this.uid);
    await this.setProfileDetails(profile.details.update(text));
  }

  /** The picture lives in the realtime record; the social service reads it from there. */
  async setProfileMedia(mediaId: string): Promise<void> {
    const session = this.session();
    await platform().realtimeDb.set(realtimePath('users', this.uid, 'profile_media'), mediaId);
    if (this.profile) session.dispatch(new UpdateProfileMediaAction(this.uid, mediaId));
  }
}
