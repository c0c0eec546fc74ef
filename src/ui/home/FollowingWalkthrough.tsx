/*
 * Builds the walkthrough page about following from a sample profile, a title and a description.
 * Only the photo is looked up, by the featured account's uid, with a shimmer in its place while it
 * loads. The handle and the three counts are fixed text, so they show at once and do not follow
 * the account's real numbers. The real profile controls are reused with callbacks that do nothing.
 */
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { UserSocialProfileProvider } from '../notifiers/UserSocialProfileProvider';
import { ActivityRow, FollowButton } from '../profile/UserProfile';
import { UserProfilePhoto } from '../profile/UserBeckonProfilePhoto';
import { ShimmerCircle } from '../shimmer/ShimmerCircle';
import { Description, Highlight, OnbordingData, Title } from '../store/WalkThroughScreenCopy';

/** The account the social page shows as an example (one the demo back end holds). */
export const FEATURED_ACCOUNT = { uid: 'demo-aurelia', handle: '@Aurelia_Vane' } as const;

/**
 * Shared by the sample's three callbacks, so a tap on the counts or the follow button changes
 * nothing and leaves the walkthrough where it is.
 */
const nothing = () => undefined;

/** The walkthrough's page on the social side: a sample profile whose controls do nothing. */
export function followingOnboardingData(indicatorColor: string): OnbordingData {
  return new OnbordingData(
    <View style={styles.sample} testID="walkthrough-featured-account">
      <Text style={styles.handle}>{FEATURED_ACCOUNT.handle}</Text>
      <View style={styles.circle}>
        <UserSocialProfileProvider
          uid={FEATURED_ACCOUNT.uid}
          loading={<ShimmerCircle />}
          builder={(profile) => <UserProfilePhoto profile={profile} />}
        />
      </View>
      <ActivityRow
        followingText="107"
        followersText="231"
        inspirationText="1.2k"
        onFollowersTap={nothing}
        onFollowingTap={nothing}
      />
      <FollowButton following={false} onTap={nothing} />
    </View>,
    <Title centred>Social</Title>,
    <Description>
      <Highlight color={indicatorColor}>Beckon Social</Highlight> lets you follow other Beckoners and show
      your support for their Beckons!
    </Description>,
  );
}

/**
 * The circle's radius of 75 is half its size of 150, and the hidden overflow clips the square
 * photo to that round shape; both must change together with the size.
 */
const styles = StyleSheet.create({
  sample: { alignItems: 'center', gap: 8 },
  handle: { fontWeight: 'bold', fontSize: 18, color: '#000000' },
  circle: {
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.87)',
    overflow: 'hidden',
  },
});
