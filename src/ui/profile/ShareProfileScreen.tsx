/*
 * Shows one Beckoner's picture, name and biography with two buttons, one to share the profile's
 * link and one to copy it. The screen loads the profile by uid and gives the view two callbacks.
 * Both run through one helper that first builds the link, then passes it to the action, and turns
 * a failure of either step into a log entry and a toast. No link is kept between presses, so each
 * press asks for it again.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text, TouchableRipple } from 'react-native-paper';

import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { platform } from '../../platform';
import { log } from '../../util/log';
import { createDynamicLinkForUser, shareTextOrCopy } from '../beckon/common/util/DynamicLinkHelpers';
import { showShortToast } from '../beckon/common/util/Toast';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { logAppEvent } from '../landing/events';
import { INDICATOR_COLOR } from '../theme';
import { UserProfilePhoto } from './UserBeckonProfilePhoto';
import { UserSocialProfileProvider } from './UserSocialProviderProvider';

function ShareButton({
  icon,
  label,
  onPress,
  testID,
}: {
  /**
   * Taken from the icon component's own props, so a name outside the icon set fails type checking.
   */
  icon: ComponentProps<typeof MaterialCommunityIcons>['name'];
  label: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <TouchableRipple testID={testID} accessibilityRole="button" onPress={onPress} style={styles.button}>
      <View style={styles.buttonRow}>
        <MaterialCommunityIcons name={icon} size={20} color="white" />
        <Text style={styles.buttonLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

export interface ShareProfileViewProps {
  profile: UserSocialProfile;
  onShare: () => void;
  onCopy: () => void;
}

/**
 * The picture's size on screen comes from styles.photo; the 256 passed along is only a decode
 * bound, so change the style to resize it.
 */
export function ShareProfileView({ profile, onShare, onCopy }: ShareProfileViewProps) {
  // An empty biography draws no text element, which also drops its 4 points of top padding.
  const biography = profile.details.biography;
  return (
    <ScrollView contentContainerStyle={styles.body}>
      <View style={styles.photo}>
        <UserProfilePhoto profile={profile} width={256} height={256} />
      </View>
      <Text testID="share-profile-name" variant="titleLarge" style={styles.name}>
        {profile.displayName}
      </Text>
      {biography !== '' ? (
        <Text testID="share-profile-biography" variant="bodySmall" style={styles.biography}>
          {biography}
        </Text>
      ) : null}
      <View style={{ height: 24 }} />
      <View style={styles.buttons}>
        <ShareButton testID="share-profile-share" icon="share-variant" label="Share" onPress={onShare} />
        <ShareButton testID="share-profile-copy" icon="link" label="Copy Link" onPress={onCopy} />
      </View>
    </ScrollView>
  );
}

export const SHARE_LINK_FAILED = 'An error occurred. Please try again.';

/** Shares the short link of any Beckoner's profile. */
export function ShareProfileScreen({ uid }: { uid: string }) {
  // Returns nothing and never rejects to the button: the single catch at the end covers both
  // building the link and whatever the action does with it. An action must therefore return or
  // await its promise, or its failure would slip past the toast.
  const withLink = (profile: UserSocialProfile, use: (link: string) => Promise<void>) => {
    createDynamicLinkForUser(profile)
      .then(use)
      .catch((error: unknown) => {
        // A link that cannot be built or copied would leave the button looking dead.
        log.warn('Sharing a profile link failed', error);
        showShortToast(SHARE_LINK_FAILED);
      });
  };

  return (
    <View testID="share-profile-screen" style={styles.page}>
      {CrispAppBar(null, 'Share Profile', [], { centerTitle: true })}
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <UserSocialProfileProvider
          uid={uid}
          builder={(profile) => (
            <ShareProfileView
              profile={profile}
              onShare={() =>
                withLink(profile, async (link) => {
                  // Logged once the link exists but before the share is attempted, so the event
                  // counts attempts, not completed shares.
                  logAppEvent('profile_link_shared');
                  await shareTextOrCopy(link, `Copied link for ${profile.displayName}`);
                })
              }
              onCopy={() =>
                withLink(profile, async (link) => {
                  logAppEvent('profile_link_copied');
                  await platform().sharing.copyToClipboard(link);
                  // Reached only after the clipboard write resolves. For a display name of Ada it
                  // reads "Copied link for Ada"; if the write rejects, the failure toast appears
                  // instead.
                  showShortToast(`Copied link for ${profile.displayName}`);
                })
              }
            />
          )}
        />
      </SafeAreaView>
    </View>
  );
}

/**
 * In body, flexGrow rather than flex lets short content fill the screen and sit in the middle,
 * while a long biography can still grow past it and scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center' },
  photo: { width: 256, height: 256 },
  name: { fontWeight: '900', marginTop: 8 },
  biography: { textAlign: 'center', paddingHorizontal: 12, paddingTop: 4 },
  buttons: { flexDirection: 'row', alignSelf: 'stretch', justifyContent: 'space-evenly' },
  button: { backgroundColor: INDICATOR_COLOR, borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonLabel: { color: 'white' },
});
