/*
 * Builds the settings page and carries out what its buttons ask for. The page component reads the
 * current user, the globals and the store from hooks, then hands the view plain values and
 * callbacks, so the buttons know nothing of navigation or sign-out. Account and developer pages
 * are pushed as elements, while contact and tutorial go by route name. Signing out and opening the
 * chat link are asynchronous, and their rejections end in the log with no message on the page.
 */
import { ScrollView, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { platform } from '../../platform';
import { log } from '../../util/log';
import { pushNamed } from '../../util/navigation';
import { pushRoute } from '../../util/Routes';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { useFMStore } from '../redux/FMStoreReader';
import { getFmStore, type FMStore } from '../redux/store';
import { GLOBALS_KEYS, useGlobals } from '../store/GlobalsProvider';
import { DeveloperMenu } from './DeveloperMenu';
import { forgetBeckoner } from './forgetBeckoner';
import { ManageAccount } from './ManageAccount';
import { SettingsButton, useScreenViewOnce } from './SettingsButton';
import { CurrentUserBeckonProfilePhoto } from './UserBeckonProfilePhoto';

export const SETTINGS_SCREEN = 'settings';

/** Signs out, then forgets the Beckoner before the sign-in page replaces this one. */
export async function signOut(store: FMStore = getFmStore()): Promise<void> {
  // The order matters: if the platform sign-out rejects, the next step is skipped, so the store is
  // not told to forget a Beckoner whose sign-out failed. The rejection goes on to the caller,
  // which must handle it.
  await platform().auth.signOut();
  await forgetBeckoner(store, '/sign-in');
}

/**
 * Takes unknown because the value comes from the globals and is checked here, at the moment of the
 * tap. A missing, non-string or empty value is logged and nothing opens. Only that the string is
 * not empty is tested, not that it forms a valid address.
 */
function openDiscord(link: unknown): void {
  if (typeof link !== 'string' || link === '') {
    log.warn('The globals hold no community chat address');
    return;
  }
  platform()
    .sharing.openUrl(link)
    .catch((e: unknown) => log.warn('Opening the community chat failed', e));
}

export interface SettingsViewProps {
  displayName: string;
  /**
   * Decides only whether the developer button is drawn; when false, no gap is left in its place.
   */
  isDev: boolean;
  onAccount: () => void;
  onDiscord: () => void;
  onContact: () => void;
  onTutorial: () => void;
  onDeveloperMenu: () => void;
  onSignOut: () => void;
}

/**
 * Name, developer flag and actions come in as props, but the photo does not: it looks up the
 * signed-in Beckoner itself, so this view still needs the current user's context around it. The
 * photo fills its parent, so the 150 by 150 box sets its size, and the radius of 75, half the
 * side, makes the box a circle.
 */
export function SettingsView(props: SettingsViewProps) {
  return (
    <View style={{ flex: 1 }}>
      {CrispAppBar(null, 'Settings')}
      <SafeAreaView edges={['bottom', 'left', 'right']} style={{ flex: 1 }}>
        <ScrollView contentContainerStyle={{ padding: 12 }}>
          <View style={{ alignItems: 'center' }}>
            {/* As wide as the page, so a long name wraps instead of running off both sides. */}
            <Text
              testID="settings-display-name"
              style={{ fontSize: 32, fontWeight: 'bold', textAlign: 'center', alignSelf: 'stretch' }}
            >
              {props.displayName}
            </Text>
            <View
              style={{
                marginTop: 10,
                width: 150,
                height: 150,
                borderRadius: 75,
                borderWidth: 2,
                borderColor: 'rgba(0, 0, 0, 0.87)',
                overflow: 'hidden',
              }}
            >
              <CurrentUserBeckonProfilePhoto />
            </View>
          </View>
          <View style={{ padding: 20 }}>
            <SettingsButton
              testID="settings-account"
              label="Account Details"
              icon="account-box"
              onPress={props.onAccount}
            />
            <SettingsButton
              testID="settings-discord"
              label="Fablemint Discord"
              // The community mark is not bundled, and the icon font has no glyph of it.
              icon={<Icon source="forum" size={18} color="white" />}
              onPress={props.onDiscord}
            />
            <SettingsButton
              testID="settings-contact"
              label="Contact"
              icon="message-alert"
              onPress={props.onContact}
            />
            <SettingsButton
              testID="settings-tutorial"
              label="Tutorial"
              icon="information"
              onPress={props.onTutorial}
            />
            {props.isDev ? (
              <SettingsButton
                testID="settings-developer"
                label="Developer Menu"
                icon="developer-board"
                onPress={props.onDeveloperMenu}
              />
            ) : null}
            <View style={{ height: 10 }} />
            <SettingsButton
              testID="settings-sign-out"
              label="Sign out"
              icon="logout"
              iconColor="red"
              onPress={props.onSignOut}
            />
          </View>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

/** The signed-in Beckoner's settings, route "/settings". */
export function SettingsPage() {
  useScreenViewOnce(SETTINGS_SCREEN);
  const user = useCurrentUser();
  const globals = useGlobals();
  // Passed to signOut explicitly, so the store cleared is the one this page reads and not the
  // default argument's.
  const store = useFMStore();
  return (
    <SettingsView
      displayName={user.displayName}
      isDev={user.isDev}
      onAccount={() => pushRoute(<ManageAccount />)}
      onDiscord={() => openDiscord(globals[GLOBALS_KEYS.discordLink])}
      onContact={() => pushNamed('/feedback')}
      onTutorial={() => pushNamed('/new-user-walkthrough', { just_pop: true })}
      onDeveloperMenu={() => pushRoute(<DeveloperMenu />)}
      onSignOut={() => {
        signOut(store).catch((e: unknown) => log.warn('Signing out failed', e));
      }}
    />
  );
}
