/*
 * Shows the signed-in user's picture, name and biography, each opening its own page for changing
 * it. The screen takes the uid from the current user and hands it to a provider, which builds the
 * body with a profile mutator. The body displays what the mutator holds and passes the same
 * mutator to the biography editor, while the name form is reached by a named route.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text } from 'react-native-paper';

import { log } from '../../util/log';
import { popRoute, pushNamed } from '../../util/navigation';
import { pushRoute } from '../../util/Routes';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { MediaSelectionPage } from '../media/MediaLibraryPage';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import type { UserProfileMutator } from '../redux/profile/UserProfileMutator';
import { EditBiographyScreen } from './EditBiographyScreen';
import { EditProfileOption } from './EditProfileOption';
import { CurrentUserBeckonProfilePhoto } from './UserBeckonProfilePhoto';
import { UserSocialProfileMutatorProvider } from './UserSocialProviderProvider';

/**
 * Receives its mutator from the provider and keeps no state, so what it shows changes only when it
 * is rendered again.
 */
function EditProfileBody({ mutator }: { mutator: UserProfileMutator }) {
  const profile = mutator.profile;
  // Draws nothing until the mutator has a profile; the code below may then read its fields without
  // further checks.
  if (!profile) return null;
  // An empty biography is shown as 'None' in its row; the editor still starts from the empty text,
  // because it reads the mutator itself.
  const biography = profile.details.biography;

  // Opens the media picker as a page of its own. Nothing on the profile changes until a picture is
  // chosen there.
  const changePicture = () =>
    pushRoute(
      <MediaSelectionPage
        onSelect={(mediaId) => {
          // Not awaited: the picker closes straight away while the change is still under way. The
          // catch keeps a failure from becoming an unhandled rejection and records it in the log,
          // with no message on screen.
          mutator
            .setProfileMedia(mediaId)
            .catch((error: unknown) => log.warn('Changing the profile picture failed', error));
          // Closes the picker, which is the page on top when a picture is selected.
          popRoute();
        }}
      />,
    );

  return (
    <View style={styles.column}>
      <Pressable
        testID="edit-profile-photo"
        accessibilityRole="button"
        accessibilityLabel="Change Profile Image"
        onPress={changePicture}
        style={styles.photo}
      >
        <CurrentUserBeckonProfilePhoto />
        <View style={styles.veil}>
          <MaterialCommunityIcons name="magnify" size={64} color="white" />
        </View>
      </Pressable>
      <View style={{ height: 4 }} />
      <Text variant="bodyMedium" style={{ textAlign: 'center' }}>
        Change Profile Image
      </Text>
      <View style={{ height: 32 }} />
      <EditProfileOption
        testID="edit-profile-name"
        label="Beckoner Name"
        value={profile.displayName}
        onTap={() => pushNamed('/create-display-name', { can_close: true, pop: true })}
      />
      <EditProfileOption
        testID="edit-profile-biography"
        label="Biography"
        value={biography === '' ? 'None' : biography}
        onTap={() => pushRoute(<EditBiographyScreen mutator={mutator} />)}
      />
    </View>
  );
}

/** The signed-in Beckoner's profile editor: picture, Beckoner name and biography. */
export function EditProfileScreen() {
  const { uid } = useCurrentUser();
  // The safe area leaves out the top edge, since the app bar stands there above the content.
  return (
    <View testID="edit-profile-screen" style={styles.page}>
      {CrispAppBar(null, 'Edit Profile', [], { centerTitle: true })}
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        <ScrollView>
          <UserSocialProfileMutatorProvider
            uid={uid}
            builder={(mutator) => <EditProfileBody mutator={mutator} />}
          />
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/**
 * A radius of 75 is half of the 150 side, which makes the photo a circle, and `overflow` clips the
 * picture to it. The veil is stretched over the whole photo to darken it behind the white
 * magnifier icon.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  column: { alignItems: 'stretch' },
  photo: {
    alignSelf: 'center',
    width: 150,
    height: 150,
    borderRadius: 75,
    borderWidth: 2,
    borderColor: 'rgba(0, 0, 0, 0.87)',
    overflow: 'hidden',
  },
  veil: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    borderRadius: 75,
    backgroundColor: '#00000096',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
