/**
 * The signed-in Beckoner's shell, the page of "/home": five tabs over a bottom tab bar, and the
 * app-wide work that needs a signed-in user and the navigator (generation outcomes, push token,
 * opening links and messages, style pictures, the preload when start-up skipped it).
 */
import { StackActions } from '@react-navigation/native';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Icon } from 'react-native-paper';

import { spacePresses } from '../common/keyPresses';
import type { Beckon } from '../../model/beckon/Beckon';
import { GenerationState, type GenerationStatus } from '../../model/user/GenerationStatus';
import type { GeneratorRestore } from '../../model/user/SubmittedGeneration';
import { platform } from '../../platform';
import type { Unsubscribe } from '../../platform';
import { FablemintServer } from '../../server/FablemintServer';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { log } from '../../util/log';
import { Home } from '../feed/Home';
import type { GenerationManager } from '../generator/GenerationManager';
import { Library } from '../library/Library';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { DiscoveryPage } from '../discovery/DiscoveryPage';
import { MyProfile } from '../profile/MyProfile';
import { FMStoreProvider, useFMStore } from '../redux/FMStoreReader';
import { preload, preloaded } from '../redux/preload';
import { INDICATOR_COLOR, PAGE_BACKGROUND } from '../theme';
import { GenerationTabPage, openGenerationRestore } from './GenerationTab';
import { MainNavigatorContext, TabController, useSelectedTab } from './MainNavigatorContext';
import {
  EMPTY_MENU,
  followDynamicLinks,
  generationPageFor,
  precacheStylePictures,
  setUpPushMessaging,
  startPreloadIfNeeded,
  type GenerationPage,
  type NavigatorKey,
} from './mainNavigatorSetup';
import { NotificationPhoto } from './NotificationPhoto';
import { FailureNotificationContent, SuccessNotificationContent, TopNotification } from './TopNotification';

/**
 * Passed on so that importers of the shell can get the context and its controller from this module
 * too.
 */
export { MainNavigatorContext, TabController };

/** The tabs in their order, which is also their index. */
export enum MainNavigatorTabs {
  /**
   * These numbers are what the controller stores and checks against its length, so they must run
   * from 0 without gaps.
   */
  home = 0,
  discovery = 1,
  beckon = 2,
  library = 3,
  profile = 4,
}

/** What a screen reader calls each tab; the bar itself shows icons only. */
const TAB_NAMES: Readonly<Record<MainNavigatorTabs, string>> = {
  [MainNavigatorTabs.home]: 'Home',
  [MainNavigatorTabs.discovery]: 'Explore',
  [MainNavigatorTabs.beckon]: 'Create',
  [MainNavigatorTabs.library]: 'Library',
  [MainNavigatorTabs.profile]: 'Profile',
};

/**
 * Icon names for the paper library. The Record type makes a tab without an entry a type error, as
 * in the other two tables.
 */
const TAB_ICONS: Readonly<Record<MainNavigatorTabs, string>> = {
  [MainNavigatorTabs.home]: 'home',
  [MainNavigatorTabs.discovery]: 'magnify',
  [MainNavigatorTabs.beckon]: 'pencil',
  [MainNavigatorTabs.library]: 'bookshelf',
  [MainNavigatorTabs.profile]: 'account',
};

/** The current-screen name app analytics hears for each tab. */
const TAB_SCREENS: Readonly<Record<MainNavigatorTabs, string>> = {
  [MainNavigatorTabs.home]: '/home',
  [MainNavigatorTabs.discovery]: '/explore',
  [MainNavigatorTabs.beckon]: '/create',
  [MainNavigatorTabs.library]: '/library',
  [MainNavigatorTabs.profile]: '/my_profile',
};

/**
 * Groups the per-tab lookups, since a TypeScript enum cannot carry methods of its own.
 */
export const TabExtension = {
  getIcon: (tab: MainNavigatorTabs): string => TAB_ICONS[tab],
  label: (tab: MainNavigatorTabs): string => TAB_NAMES[tab],
  screenName: (tab: MainNavigatorTabs): string => TAB_SCREENS[tab],
} as const;

/**
 * Written out because the values of a numeric enum object include its names as well as its
 * numbers. The order here is the order in the bar, and the length bounds the controller.
 */
const TABS: readonly MainNavigatorTabs[] = [
  MainNavigatorTabs.home,
  MainNavigatorTabs.discovery,
  MainNavigatorTabs.beckon,
  MainNavigatorTabs.library,
  MainNavigatorTabs.profile,
];

/**
 * The kind decides which other field exists: a failure carries what refills the form, a success
 * the finished Beckon.
 */
type NotificationContent =
  { kind: 'failure'; restore: GeneratorRestore } | { kind: 'success'; beckon: Beckon };
/**
 * The id tells one showing from the next. When notification 1 reports that it is gone after 2 has
 * replaced it, the ids differ and 2 stays up.
 */
type ShownNotification = NotificationContent & { id: number };

export interface MainNavigatorProps {
  /** The app's one navigator. */
  navigatorKey: NavigatorKey;
  /**
   * Must stay the same object between renders: another instance tears the effect down and sets
   * everything up again.
   */
  generationManager: GenerationManager;
}

/**
 * Keeps the long-lived work in one effect, tied to the user's uid, and feeds its results into two
 * states: the page of the generation tab and the notification on top.
 */
export function MainNavigator({ navigatorKey, generationManager }: MainNavigatorProps) {
  const user = useCurrentUser();
  const store = useFMStore();
  // Made once by the initializer, so the selected tab survives re-renders. With five tabs it
  // accepts the indexes 0 to 4.
  const [controller] = useState(() => new TabController(TABS.length));
  const [generationPage, setGenerationPage] = useState<GenerationPage>(EMPTY_MENU);
  const [notification, setNotification] = useState<ShownNotification | null>(null);
  // Lets the long-lived callbacks read the newest user. Listing the user object as a dependency of
  // the main effect would restart all its subscriptions at every change of the user.
  const latestUser = useRef(user);
  useEffect(() => {
    latestUser.current = user;
  }, [user]);
  // Kept in a ref, since counting up must not cause a render of its own.
  const nextNotification = useRef(0);
  const uid = user.uid;

  useEffect(() => {
    let live = true;
    const isLive = () => live;
    startPreloadIfNeeded(preloaded, preload);

    // Starts at home, where a new controller starts, so the first screen is not reported here.
    // Going from home to the library and back reports "/library" and then "/home".
    let lastReported: number = MainNavigatorTabs.home;
    const onTab = () => {
      if (controller.index === lastReported) return;
      lastReported = controller.index;
      // Not waited for: a failed report is logged and the tab change stands.
      platform()
        .analytics.logScreenView(TabExtension.screenName(controller.index as MainNavigatorTabs))
        .catch((error: unknown) => log.warn('Reporting a tab change failed', error));
    };
    controller.addListener(onTab);

    const options = { navigator: navigatorKey, isDev: () => latestUser.current.isDev };
    const subscriptions: Unsubscribe[] = [];
    // Set-up finishes asynchronously, possibly after the clean-up has run through the list. A
    // subscription arriving that late is cancelled at once, and null means there is nothing to
    // cancel.
    const keep = (subscription: Unsubscribe | null) => {
      if (!subscription) return;
      if (live) subscriptions.push(subscription);
      else subscription();
    };
    // Both set-ups run side by side and get isLive, through which they can tell whether this
    // effect is still current.
    void setUpPushMessaging(uid, options, isLive).then(keep);
    void followDynamicLinks(options, isLive).then(keep);

    // The guard matters for the success case, whose Beckon may arrive after the clean-up.
    const show = (shown: NotificationContent) => {
      if (live) setNotification({ ...shown, id: ++nextNotification.current });
    };
    const onGeneration = (status: GenerationStatus | null) => {
      // Comes before the test for seen, so a missing or already seen status still updates the
      // tab's page and merely shows no notification.
      setGenerationPage(generationPageFor(status, platform().clock.now()));
      if (!status || status.seen) return;
      // A failure can be shown at once from the status itself, while a finished generation holds
      // only an id and needs a fetch first. Other states show nothing.
      if (status.state === GenerationState.ERROR) {
        show({ kind: 'failure', restore: status.makeGenerationRestore() });
      } else if (status.state === GenerationState.FINISHED && status.result) {
        // The fetch starts inside a promise step, so even an exception thrown synchronously ends
        // in the logged warning instead of escaping into the generation manager.
        const id = status.result;
        // Straight from the storage service: the store's copy is the library's business.
        Promise.resolve()
          .then(() => FablemintServer.instance.beckons.getBeckon(id))
          .then(
            (beckon) => show({ kind: 'success', beckon }),
            (error: unknown) => log.warn('Fetching the finished Beckon failed', error),
          );
      }
    };
    generationManager.subscribe(onGeneration);
    precacheStylePictures();

    return () => {
      // Cleared first, so that anything still pending sees the effect as ended while the rest is
      // being undone.
      live = false;
      controller.removeListener(onTab);
      subscriptions.forEach((cancel) => cancel());
      generationManager.unsubscribe(onGeneration);
    };
  }, [controller, generationManager, navigatorKey, uid]);

  const onTap = (shown: ShownNotification) => {
    // Taken down before navigating, so the notification does not linger over the page it opens.
    setNotification(null);
    if (shown.kind === 'failure') {
      openGenerationRestore(shown.restore, navigatorKey);
    } else if (navigatorKey.isReady()) {
      // A push adds a new entry even when another "/entity" page is already on top, so going back
      // returns to where the user was.
      navigatorKey.dispatch(StackActions.push('/entity', { new: false, id: shown.beckon.metadata.uuid }));
    }
  };

  // Read at each render, so a changed setting shows at the next one. The tab itself stays in the
  // bar and only its page becomes empty.
  const discoveryDisabled = platform().remoteConfig.getBoolean('disable_discovery');
  // These are only element descriptions. A page mounts when MainNavigatorView places it in the
  // tree, so the library does no work before its tab is selected.
  const pages: Record<MainNavigatorTabs, ReactNode> = {
    [MainNavigatorTabs.home]: <Home />,
    [MainNavigatorTabs.discovery]: discoveryDisabled ? (
      <View testID="discovery-disabled" />
    ) : (
      <DiscoveryPage />
    ),
    [MainNavigatorTabs.beckon]: <GenerationTabPage page={generationPage} />,
    [MainNavigatorTabs.library]: <Library />,
    [MainNavigatorTabs.profile]: <MyProfile />,
  };

  return (
    <MainNavigatorContext value={controller}>
      <MainNavigatorView controller={controller} pages={pages} />
      {notification ? (
        <TopNotification
          id={notification.id}
          onTap={() => onTap(notification)}
          onGone={(id) => setNotification((current) => (current?.id === id ? null : current))}
          content={
            // The overlay host sits outside this page's providers.
            <FMStoreProvider store={store}>
              {notification.kind === 'failure' ? (
                <FailureNotificationContent name={notification.restore.submitted.prompt.name} />
              ) : (
                <SuccessNotificationContent
                  name={StringCasingExtension.toTitleCase(notification.beckon.data.humanIdentifier())}
                  photo={<NotificationPhoto beckon={notification.beckon} />}
                />
              )}
            </FMStoreProvider>
          }
        />
      ) : null}
    </MainNavigatorContext>
  );
}

export interface MainNavigatorViewProps {
  controller: TabController;
  pages: Readonly<Record<MainNavigatorTabs, ReactNode>>;
}

/**
 * The five pages over the tab bar. A page is built when its tab is first selected and then kept
 * alive, hidden while another tab shows; only the tab bar and the controller change tabs (no swiping).
 */
export function MainNavigatorView({ controller, pages }: MainNavigatorViewProps) {
  const selected = useSelectedTab(controller);
  // Begins with the selected tab alone, so the first render builds a single page.
  const [built, setBuilt] = useState<ReadonlySet<number>>(() => new Set([selected]));
  // Setting state during render makes React render again before it goes on to the children, and
  // the check stops this from looping. Choosing tab 3 after home turns {0} into {0, 3}. A new set
  // is needed because React ignores an update to the same object.
  if (!built.has(selected)) setBuilt(new Set([...built, selected]));
  return (
    <View testID="main-navigator" style={styles.shell}>
      <View style={styles.pages} role="main">
        {TABS.filter((tab) => built.has(tab) || tab === selected).map((tab) => (
          <View
            key={tab}
            testID={`main-navigator-page-${tab}`}
            style={[StyleSheet.absoluteFill, tab === selected ? null : styles.hidden]}
            importantForAccessibility={tab === selected ? 'auto' : 'no-hide-descendants'}
            accessibilityElementsHidden={tab !== selected}
          >
            {pages[tab]}
          </View>
        ))}
      </View>
      <View role="navigation" aria-label="Tabs">
        <View style={styles.tabBar} role="tablist">
          {TABS.map((tab) => (
            <Pressable
              key={tab}
              testID={`main-navigator-tab-${tab}`}
              role="tab"
              aria-label={TabExtension.label(tab)}
              aria-selected={tab === selected}
              style={styles.tab}
              onPress={() => controller.animateTo(tab)}
              {...spacePresses(() => controller.animateTo(tab))}
            >
              <View aria-hidden>
                <Icon source={TabExtension.getIcon(tab)} size={26} color={INDICATOR_COLOR} />
              </View>
              <View style={[styles.indicator, tab === selected ? styles.indicatorOn : null]} />
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * Hidden pages use display none, which drops them from the layout but leaves them mounted with
 * their state.
 */
const styles = StyleSheet.create({
  shell: { flex: 1, backgroundColor: PAGE_BACKGROUND },
  pages: { flex: 1 },
  hidden: { display: 'none' },
  tabBar: {
    flexDirection: 'row',
    backgroundColor: PAGE_BACKGROUND,
    borderTopWidth: 0.5,
    borderColor: '#e0e0e0',
  },
  tab: { flex: 1, alignItems: 'center', paddingTop: 10 },
  indicator: { alignSelf: 'stretch', height: 2, marginTop: 8, backgroundColor: 'transparent' },
  indicatorOn: { backgroundColor: INDICATOR_COLOR },
});
