import { StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../ui/notifiers/CurrentUserContext';
import { BeckonMutator } from '../../ui/redux/BeckonMutator';
import { MediaMutator } from '../../ui/redux/MediaMutator';
import { getFmStore, type FMStore } from '../../ui/redux/store';
import type { UserSocialProfile } from './UserSocialProfile';

function NameLabel({ name, fontSize, testID }: { name: string; fontSize: number; testID: string }) {
  return (
    <View style={styles.row}>
      <Text testID={testID} style={[styles.name, { fontSize }]} numberOfLines={1} ellipsizeMode="tail">
        {name}
      </Text>
    </View>
  );
}

/** A Beckoner's display name in bold on one line. */
export function UserLabel({ profile, fontSize }: { profile: UserSocialProfile; fontSize: number }) {
  return <NameLabel name={profile.displayName} fontSize={fontSize} testID="user-label" />;
}

/** The signed-in Beckoner's display name; needs the signed-in user context. */
export function CurrentUserLabel({ fontSize }: { fontSize: number }) {
  const user = useCurrentUser();
  return <NameLabel name={user.displayName} fontSize={fontSize} testID="current-user-label" />;
}

/**
 * The address of a Beckoner's profile picture, or null when the profile has none: its own media when
 * set, else the main image of its profile Beckon. Records come from the store, fetched when absent.
 */
export async function getProfileImageUrl(
  profile: UserSocialProfile,
  store: FMStore = getFmStore(),
): Promise<string | null> {
  let mediaId = profile.profileMedia;
  if (mediaId === null) {
    if (profile.profileBeckon === null) return null;
    const beckon = await new BeckonMutator(store, profile.profileBeckon).fetchBeckon();
    mediaId = beckon.data.getMainMedia();
  }
  const media = await new MediaMutator(store, mediaId).fetchMedia();
  return media.url;
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minWidth: 0 },
  name: { fontWeight: '700', color: '#000000', flexShrink: 1 },
});
