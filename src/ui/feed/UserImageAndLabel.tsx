/*
 * Lays out a profile's round, bordered photo beside its name, without any tap handling, so that a
 * wrapper such as UserBanner can add it.
 */
import { StyleSheet, View } from 'react-native';

import { UserLabel } from '../../model/user/UserLabel';
import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { UserProfilePhoto } from '../profile/UserBeckonProfilePhoto';

/** A Beckoner's photo and name in a row. */
export function UserImageAndLabel({ profile }: { profile: UserSocialProfile }) {
  return (
    <View testID="user-image-and-label" style={styles.row}>
      <View style={styles.photo}>
        {/* Decoded at twice the 40-point box for sharp screens. */}
        <UserProfilePhoto profile={profile} width={80} height={80} />
      </View>
      <View style={styles.gap} />
      <View style={styles.label}>
        <UserLabel profile={profile} fontSize={16} />
      </View>
    </View>
  );
}

/**
 * The radius of 20 is half the 40-point side, which makes the box a circle, and `overflow:
 * 'hidden'` cuts the photo to it. `flexShrink` lets a long name narrow instead of running past the
 * row.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  photo: {
    width: 40,
    height: 40,
    borderRadius: 20,
    borderWidth: 2,
    borderColor: '#000000',
    backgroundColor: '#ffffff',
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { width: 8 },
  label: { flexShrink: 1 },
});
