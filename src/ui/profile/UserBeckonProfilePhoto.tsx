import { useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import type { Beckon } from '../../model/beckon/Beckon';
import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { platform } from '../../platform';
import { BeckonProvider } from '../beckon/BeckonProvider';
import { beckonName } from '../primitive/beckonLabels';
import { MediaProvider } from '../media/MediaProvider';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { ShimmerCircle } from '../shimmer/ShimmerCircle';
import { UserSocialProfileProvider } from './UserSocialProviderProvider';

/** The largest size, in pixels, a picture is decoded to; full size when absent. */
export interface DecodeSize {
  width?: number;
  height?: number;
}

function sizeOf({ width, height }: DecodeSize): DecodeSize {
  return { ...(width !== undefined ? { width } : {}), ...(height !== undefined ? { height } : {}) };
}

export interface UserProfilePhotoProps extends DecodeSize {
  profile: UserSocialProfile;
  /** Shown while the picture's records load; the providers' default loader when absent. */
  placeholder?: ReactNode;
}

/** A Beckoner's picture: its own media, else its profile Beckon's main image, else the grey logo. */
export function UserProfilePhoto({ profile, placeholder, ...size }: UserProfilePhotoProps) {
  const loading = placeholder !== undefined ? { placeholder } : {};
  // A picture that cannot be read falls back to the grey logo rather than loading for good.
  const unreadable = () => <GreyLogo alt={profile.displayName} />;
  if (profile.profileMedia !== null) {
    return (
      <MediaProvider
        mediaId={profile.profileMedia}
        {...loading}
        failed={unreadable}
        builder={(media) => (
          <CircularImageProfilePhoto url={media.url} alt={profile.displayName} {...sizeOf(size)} />
        )}
      />
    );
  }
  if (profile.profileBeckon !== null) {
    return (
      <BeckonProvider
        id={profile.profileBeckon}
        onlyTheBeckon
        {...(placeholder !== undefined ? { loading: placeholder } : {})}
        failed={unreadable}
        builder={(beckon) => (
          <BeckonProfilePhoto beckon={beckon} alt={profile.displayName} {...sizeOf(size)} />
        )}
      />
    );
  }
  return <GreyLogo alt={profile.displayName} />;
}

/** A Beckon's main image as a profile picture, named after the Beckon unless `alt` says otherwise. */
export function BeckonProfilePhoto({ beckon, alt, ...size }: { beckon: Beckon; alt?: string } & DecodeSize) {
  const name = alt ?? beckonName(beckon);
  return (
    <MediaProvider
      mediaId={beckon.data.getMainMedia()}
      failed={() => <GreyLogo alt={name} />}
      builder={(media) => <CircularImageProfilePhoto url={media.url} alt={name} {...sizeOf(size)} />}
    />
  );
}

/** Any picture address in a white circle filling its parent; without `alt` it counts as decoration. */
export function CircularImageProfilePhoto({
  url,
  alt,
  width,
  height,
}: { url: string; alt?: string } & DecodeSize) {
  const { Image } = platform().imageCache;
  // The address that failed to give a picture; another address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  // The image port has no decode bound yet; the sizes are kept for when it does.
  void width;
  void height;
  return (
    <View testID="circular-profile-photo" style={styles.circle}>
      {failedUrl === url ? (
        <GreyLogo alt={alt ?? ''} />
      ) : (
        <Image
          uri={url}
          cacheKey={url}
          style={styles.fill}
          accessibilityLabel={alt ?? ''}
          testID="profile-photo-image"
          onError={() => setFailedUrl(url)}
        />
      )}
    </View>
  );
}

/** The signed-in Beckoner's own picture; a shimmering circle while it loads. */
export function CurrentUserBeckonProfilePhoto() {
  const { uid } = useCurrentUser();
  return (
    <UserSocialProfileProvider
      uid={uid}
      builder={(profile) => <UserProfilePhoto profile={profile} placeholder={<ShimmerCircle />} />}
    />
  );
}

const GREY_LOGO = require('../../../assets/images/logo_grey.png') as number;

function GreyLogo({ alt }: { alt: string }) {
  return (
    <Image
      testID="profile-photo-logo"
      source={GREY_LOGO}
      style={styles.fill}
      resizeMode="cover"
      accessibilityLabel={alt}
    />
  );
}

const styles = StyleSheet.create({
  circle: {
    flex: 1,
    alignSelf: 'stretch',
    borderRadius: 9999,
    overflow: 'hidden',
    backgroundColor: '#ffffff',
  },
  fill: { width: '100%', height: '100%' },
});
