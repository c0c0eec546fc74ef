/**
 * Another Beckoner's profile page ("/user"), with the pieces the own profile tab and the walkthrough
 * reuse: the statistics row and its cells, and the follow button.
 */
import { useCallback, type ComponentType, type ReactElement, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';
import { useNavigation } from '@react-navigation/native';

import { spacePresses } from '../common/keyPresses';
import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { UserLabel } from '../../model/user/UserLabel';
import { IntExtensions } from '../../util/FormatingUtils';
import { log } from '../../util/log';
import { pushRoute } from '../../util/Routes';
import { GenericLoadingPage } from '../common/GenericLoadingPage';
import { crispIconColour } from '../crisp/CrispAppBar';
import { FMStoreReader, type FailedView } from '../redux/FMStoreReader';
import { UserProfileStatsMutator } from '../redux/profile/UserProfileStatsMutator';
import type { FMStore } from '../redux/store';
import { ProfileFeed } from './ProfileFeed';
import { UserProfilePhoto } from './UserBeckonProfilePhoto';
import { UserFollowers } from './UserFollowers';
import { UserFollowing } from './UserFollowing';
import { UserPopupMenu } from './UserPopupMenu';

/** A count in its short form, or "..." while it is not known. */
export function formatStat(value: number | undefined): string {
  return value === undefined ? '...' : IntExtensions.toNiceLargeNumberBase10(value);
}

export interface ActivityItemProps {
  icon?: string;
  value: string;
  label: string;
}

/** One statistics cell: the optional red icon and the bold value, over the grey label. */
export function ActivityItem({ icon, value, label }: ActivityItemProps) {
  return (
    <View style={styles.item} testID={`activity-item-${label}`}>
      <View style={styles.itemLine}>
        {icon !== undefined ? <Icon source={icon} size={18} color="red" /> : null}
        <Text style={styles.itemValue} testID={`activity-value-${label}`}>
          {value}
        </Text>
      </View>
      <Text style={styles.itemLabel}>{label}</Text>
    </View>
  );
}

export interface ActivityRowProps {
  followingText: string;
  followersText: string;
  inspirationText: string;
  onFollowersTap: () => void;
  onFollowingTap: () => void;
}

export function ActivityRow({
  followingText,
  followersText,
  inspirationText,
  onFollowersTap,
  onFollowingTap,
}: ActivityRowProps) {
  return (
    <View style={styles.row} testID="activity-row">
      <Pressable testID="activity-following" accessibilityRole="button" onPress={onFollowingTap}>
        <ActivityItem value={followingText} label="Following" />
      </Pressable>
      <View style={styles.divider} />
      <Pressable testID="activity-followers" accessibilityRole="button" onPress={onFollowersTap}>
        <ActivityItem value={followersText} label="Followers" />
      </Pressable>
      <View style={styles.divider} />
      <ActivityItem icon="heart" value={inspirationText} label="Inspiration" />
    </View>
  );
}

export interface FollowButtonProps {
  following: boolean | null | undefined;
  onTap: () => void;
}

/** Always enabled: a tap while the flag is unknown still reaches the callback. */
export function FollowButton({ following, onTap }: FollowButtonProps) {
  const label = following === null || following === undefined ? 'Loading' : following ? 'Unfollow' : 'Follow';
  return (
    <Pressable
      testID="follow-button"
      role="switch"
      aria-label="Follow"
      aria-checked={following === true}
      aria-busy={following === null || following === undefined}
      style={styles.followButton}
      onPress={onTap}
      {...spacePresses(onTap)}
    >
      <Text style={styles.followText}>{label}</Text>
    </Pressable>
  );
}

/** Unfollows only when the flag is known to be true; an unknown flag counts as not following. */
export function toggleFollow(mutator: UserProfileStatsMutator): void {
  const request = mutator.isFollowing === true ? mutator.unfollowUser() : mutator.followUser();
  // A refused request has already put back what the service holds; nothing else to tell.
  request.catch((error: unknown) => log.warn('Changing a follow failed', error));
}

/** The follower and following lists of a profile, as pages in the root contexts. */
export function openFollowers(profile: UserSocialProfile | undefined): void {
  if (profile) pushRoute(<UserFollowers profile={profile} />);
}

export function openFollowing(profile: UserSocialProfile | undefined): void {
  if (profile) pushRoute(<UserFollowing profile={profile} />);
}

/** The 150-point circle of a profile header. */
export function ProfileCircle({ children }: { children: ReactNode }) {
  return (
    <View style={styles.circle} testID="profile-circle">
      {children}
    </View>
  );
}

/** The biography under a header; nothing when there is none. */
export function Biography({ profile }: { profile: UserSocialProfile | undefined }) {
  const text = profile?.details.biography ?? '';
  if (text === '') return null;
  return (
    <Text variant="bodySmall" style={styles.biography} testID="profile-biography">
      {text}
    </Text>
  );
}

/** The statistics row of a loaded profile, whose counts open the follower and following lists. */
export function ProfileActivityRow({ mutator, inspirationText }: UserProfileHeaderProps) {
  const profile = mutator.profile;
  const stats = mutator.stats;
  return (
    <ActivityRow
      followingText={formatStat(stats?.following)}
      followersText={formatStat(stats?.followers)}
      inspirationText={inspirationText}
      onFollowersTap={() => openFollowers(profile)}
      onFollowingTap={() => openFollowing(profile)}
    />
  );
}

/** The published-Beckons grid of a profile under its header; pulling it refetches the statistics. */
export function ProfileStatsFeed({
  mutator,
  Header,
}: {
  mutator: UserProfileStatsMutator;
  Header: ComponentType<UserProfileHeaderProps>;
}) {
  return (
    <ProfileFeed
      uid={mutator.uid}
      header={<Header mutator={mutator} inspirationText={formatStat(mutator.totalInspirationCount)} />}
      onRefresh={() => mutator.fetchAll()}
    />
  );
}

/** Shows the loading page until the statistics of `uid` are cached; a new uid starts over. */
export function ProfileStatsReader({
  uid,
  builder,
  failed,
}: {
  uid: string;
  builder: (mutator: UserProfileStatsMutator) => ReactElement;
  /** Shown when a part could not be loaded; its retry loads the parts still missing. */
  failed?: FailedView;
}) {
  const factory = useCallback((store: FMStore) => new UserProfileStatsMutator(store, uid), [uid]);
  return (
    <FMStoreReader
      key={uid}
      factory={factory}
      loading={<GenericLoadingPage />}
      builder={builder}
      {...(failed === undefined ? {} : { failed })}
    />
  );
}

export interface UserProfileHeaderProps {
  mutator: UserProfileStatsMutator;
  inspirationText: string;
}

export function UserProfileHeader({ mutator, inspirationText }: UserProfileHeaderProps) {
  const profile = mutator.profile;
  return (
    <View style={styles.header} testID="user-profile-header">
      <ProfileCircle>{profile ? <UserProfilePhoto profile={profile} /> : null}</ProfileCircle>
      <View style={styles.gap10} />
      <ProfileActivityRow mutator={mutator} inspirationText={inspirationText} />
      <View style={styles.gap10} />
      <FollowButton following={mutator.isFollowing} onTap={() => toggleFollow(mutator)} />
      <Biography profile={profile} />
    </View>
  );
}

function UserProfileTitleBar({ mutator }: { mutator: UserProfileStatsMutator }) {
  const navigation = useNavigation();
  const profile = mutator.profile;
  return (
    <Appbar.Header
      testID="user-profile-bar"
      elevated={false}
      style={{ backgroundColor: 'transparent', elevation: 0, shadowOpacity: 0 }}
    >
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Back"
        testID="user-profile-back"
        color={crispIconColour}
        onPress={() => {
          if (navigation.canGoBack()) navigation.goBack();
        }}
      />
      <View role="heading" style={styles.title}>
        {profile ? <UserLabel profile={profile} fontSize={20} /> : null}
      </View>
      <UserPopupMenu mutator={mutator} />
    </Appbar.Header>
  );
}

/** The loaded page: title bar over the published-Beckons grid headed by the profile. */
export function UserProfilePage({ mutator }: { mutator: UserProfileStatsMutator }) {
  return (
    <View style={styles.page} testID="user-profile-page">
      <UserProfileTitleBar mutator={mutator} />
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ProfileStatsFeed mutator={mutator} Header={UserProfileHeader} />
      </SafeAreaView>
    </View>
  );
}

/** The page of "/user": the loading page until the profile, statistics, flag and total are cached. */
export function UserProfileView({ uid, failed }: { uid: string; failed?: FailedView }) {
  return (
    <ProfileStatsReader
      uid={uid}
      builder={(mutator) => <UserProfilePage mutator={mutator} />}
      {...(failed === undefined ? {} : { failed })}
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  title: { flex: 1, marginLeft: 8 },
  header: { alignItems: 'center' },
  circle: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.87)',
    overflow: 'hidden',
  },
  gap10: { height: 10 },
  // Wraps rather than cutting its cells on narrow or zoomed screens.
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', alignItems: 'center' },
  divider: { width: 1, height: 32, marginHorizontal: 12, backgroundColor: '#9e9e9e' },
  item: { alignItems: 'center', justifyContent: 'center' },
  itemLine: { flexDirection: 'row', alignItems: 'center' },
  itemValue: { fontWeight: 'bold', color: '#000000', fontSize: 16 },
  itemLabel: { color: '#9e9e9e', fontSize: 12 },
  followButton: {
    width: 150,
    height: 32,
    paddingVertical: 4,
    backgroundColor: '#000000',
    borderRadius: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  followText: { color: '#ffffff' },
  biography: { textAlign: 'center', marginHorizontal: 12, marginTop: 4 },
});
