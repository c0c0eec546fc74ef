/** The shell's fifth tab: the signed-in Beckoner's own profile. */
import { StyleSheet, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { CurrentUserLabel } from '../../model/user/UserLabel';
import { pushNamed } from '../../util/navigation';
import { pushRoute } from '../../util/Routes';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import type { UserProfileStatsMutator } from '../redux/profile/UserProfileStatsMutator';
import { FirstPageError } from '../dev/PagedListView';
import type { FailedView } from '../redux/FMStoreReader';
import { INDICATOR_COLOR } from '../theme';
import { EditProfileScreen } from './EditProfileScreen';
import { ShareProfileScreen } from './ShareProfileScreen';
import { CurrentUserBeckonProfilePhoto } from './UserBeckonProfilePhoto';
import {
  Biography,
  ProfileActivityRow,
  ProfileCircle,
  ProfileStatsFeed,
  ProfileStatsReader,
} from './UserProfile';

/** The Beckoner's name and the settings button. */
export function UserBar() {
  // The name takes all the width the settings button leaves, which keeps the button at the right
  // edge however short the name is.
  return (
    <View style={styles.bar} testID="user-bar">
      <View role="heading" style={styles.barName}>
        <CurrentUserLabel fontSize={20} />
      </View>
      <IconButton
        testID="user-bar-settings"
        accessibilityLabel="Settings"
        icon="cog"
        iconColor="#9e9e9e"
        onPress={() => pushNamed('/settings')}
      />
    </View>
  );
}

/**
 * ProfileStatsFeed is given the component itself, not a finished element, so the feed is what
 * supplies these props.
 */
export interface MyProfileHeaderProps {
  /**
   * Serves the whole header: its profile feeds the biography, its uid the share page, and the
   * activity row gets the mutator itself.
   */
  mutator: UserProfileStatsMutator;
  /**
   * Not used by the header directly; it is passed through to the activity row.
   */
  inspirationText: string;
}

/**
 * Stacks the name bar, picture, activity row, the two buttons and the biography. It sits above the
 * feed as its header and is built from the feed's mutator, with no loading of its own.
 */
export function MyProfileHeader({ mutator, inspirationText }: MyProfileHeaderProps) {
  // Read on each render and not kept in state, so the header holds no copy that could fall behind
  // the mutator.
  const profile = mutator.profile;
  // Sharing passes the mutator's uid, so the shared profile is the one on display. Editing passes
  // none, because that screen looks up the signed-in user itself.
  return (
    <View style={styles.header} testID="my-profile-header">
      <UserBar />
      <ProfileCircle>
        <CurrentUserBeckonProfilePhoto />
      </ProfileCircle>
      <View style={styles.gap4} />
      <ProfileActivityRow mutator={mutator} inspirationText={inspirationText} />
      <View style={styles.gap4} />
      <View style={styles.buttons}>
        <Button
          testID="my-profile-edit"
          mode="contained"
          buttonColor={INDICATOR_COLOR}
          textColor="#ffffff"
          labelStyle={styles.buttonLabel}
          onPress={() => pushRoute(<EditProfileScreen />)}
        >
          Edit Profile
        </Button>
        <View style={styles.buttonGap} />
        <Button
          testID="my-profile-share"
          mode="contained"
          buttonColor={INDICATOR_COLOR}
          textColor="#ffffff"
          labelStyle={styles.buttonLabel}
          onPress={() => pushRoute(<ShareProfileScreen uid={mutator.uid} />)}
        >
          Share Profile
        </Button>
      </View>
      <Biography profile={profile} />
    </View>
  );
}

/** A tab has no way back: whatever failed, it offers to load again. */
const tabLoadFailed: FailedView = (_error, retry) => (
  <View style={styles.failed} testID="my-profile-failed">
    <FirstPageError onRetry={retry} />
  </View>
);

/**
 * Turns the current user's uid into a stats mutator through ProfileStatsReader and draws the feed
 * with it. The reader gets two ways to draw: the builder for a mutator it can hand over, and the
 * failed view, whose button calls the reader's retry.
 */
export function MyProfile() {
  const { uid } = useCurrentUser();
  // The page has no app bar, so the safe area covers all four edges, the top included.
  return (
    <ProfileStatsReader
      uid={uid}
      failed={tabLoadFailed}
      builder={(mutator) => (
        <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']} testID="my-profile">
          <ProfileStatsFeed mutator={mutator} Header={MyProfileHeader} />
        </SafeAreaView>
      )}
    />
  );
}

/**
 * `buttons` may wrap, so on a narrow screen or with large type the second button moves to a new
 * line instead of being squeezed.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  failed: { flex: 1, justifyContent: 'center' },
  bar: { flexDirection: 'row', alignItems: 'center', padding: 10, alignSelf: 'stretch' },
  barName: { flex: 1 },
  header: { alignItems: 'center' },
  gap4: { height: 4 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
  buttonGap: { width: 4 },
  buttonLabel: { fontSize: 14, fontWeight: '500' },
});
