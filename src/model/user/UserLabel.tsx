import { StyleSheet, Text, View } from 'react-native';

import { useCurrentUser } from '../../ui/notifiers/CurrentUserContext';
import { BeckonMutator } from '../../ui/redux/BeckonMutator';
import { MediaMutator } from '../../ui/redux/MediaMutator';
import { getFmStore, type FMStore } from '../../ui/redux/store';
import { log } from '../../util/log';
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
 * The address of a Beckoner's profile picture, or null when the profile has none or it cannot be read
 * (a link then goes out without an image): its own media when set, else the main image of its profile
 * Beckon; an empty id counts as none. Records come from the store, fetched when absent.
 */
export async function getProfileImageUrl(
  profile: UserSocialProfile,
  store: FMStore = getFmStore(),
): Promise<string | null> {
  try {
    let mediaId = profile.profileMedia || null;
    if (mediaId === null) {
      if (!profile.profileBeckon) return null;
      const beckon = await new BeckonMutator(store, profile.profileBeckon).fetchBeckon();
      mediaId = beckon.data.getMainMedia() || null;
      if (mediaId === null) return null;
    }
    const media = await new MediaMutator(store, mediaId).fetchMedia();
    return media.url;
  } catch (error) {
    log.warn('The profile picture could not be read; going on without it', error);
    return null;
  }
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', minWidth: 0 },
  name: { fontWeight: '700', color: '#000000', flexShrink: 1 },
});
