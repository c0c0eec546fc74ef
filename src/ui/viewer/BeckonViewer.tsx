/*
 * Shows one Beckon as a page that moves between viewing, editing and saving. The store's copy
 * comes in through the mutator and becomes a working copy; the child views replace that copy
 * through their change callbacks, and saving sends it back through the mutator. While the page is
 * in edit or save mode newer store copies wait, and on return to viewing the latest one is taken.
 * The outer component holds the page back until a first copy exists, then keeps it mounted even if
 * the store loses its copy.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Icon, IconButton, Text, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { LinkPressable } from '../common/LinkPressable';
import type { Beckon } from '../../model/beckon/Beckon';
import { CharacterData } from '../../model/beckon/character/CharacterData';
import { LocationData } from '../../model/beckon/location/LocationData';
import { platform } from '../../platform';
import { ModerationException } from '../../server/ModerationException';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { log } from '../../util/log';
import { pushRoute } from '../../util/Routes';
import { BeckonProfile } from '../beckon/BeckonProfile';
import { PanoramaView } from '../beckon/location/PanoramaView';
import { DetailsCard } from '../beckon/common/DetailsCard';
import { EditableContext } from '../beckon/common/edit/EditableContext';
import { ToggleableEditable } from '../beckon/common/edit/ToggleableEditable';
import { showShortToast } from '../beckon/common/util/Toast';
import { GenericLoader } from '../common/GenericLoader';
import { CommentsView } from '../feed/comments/CommentsView';
import { InspireButton } from '../feed/InspireButton';
import { OpensUserProfile } from '../home/OpenUserProfile';
import { CurrentUserBeckonProfilePhoto } from '../profile/UserBeckonProfilePhoto';
import type { BeckonMutator } from '../redux/BeckonMutator';
import { SocialActivityMutator } from '../redux/feed/SocialActivityMutator';
import { useFMState, useKeepBuiltWhile } from '../redux/FMStoreReader';
import { AddToCollectionButton } from './AddToCollectionButton';
import { BeckonDetails } from './BeckonDetails';
import { BeckonerNote } from './BeckonerNote';
import { BeckonPopupMenu, SAVE_FAILED } from './BeckonPopupMenu';
import { noteRefusedText, PublishToFeedConfirmation } from './PublishToFeedConfirmation';
import { RemoveFromFeedConfirmation } from './RemoveFromFeedConfirmation';
import { FMRefreshControl } from '../common/FMRefreshControl';

/**
 * The pencil leads from viewing to editing and the save button from editing to saving. Saving ends
 * in viewing on success and goes back to editing on failure.
 */
export enum ViewerState {
  viewing = 0,
  editing = 1,
  saving = 2,
}

export { SAVE_FAILED };

const ACTION_GREY = '#757575';
const NOTE_TITLE_GREY = 'grey';

/** The text of the comments line under the note. */
export function commentsLineText(count: number): string {
  // Zero turns the line into an invitation, and one takes the singular: 0 gives "Write a comment",
  // 1 gives "View 1 comment", 2 gives "View 2 comments".
  if (count === 0) return 'Write a comment';
  return `View ${count} ${count === 1 ? 'comment' : 'comments'}`;
}

/**
 * Reads the setting at the moment of the call. The callers call it while rendering, so a changed
 * value shows at their next render.
 */
function flag(key: string): boolean {
  return platform().remoteConfig.getBoolean(key);
}

export interface BeckonDetailsBlockProps {
  beckon: Beckon;
  activityMutator: SocialActivityMutator;
  /**
   * Receives the whole replacement record, not a difference. The page passes its `setWorking`
   * here, so a call changes what is shown and stores nothing by itself.
   */
  onChanged: (beckon: Beckon) => void;
}

/** The Beckon page outside edit mode: header with inspire and collect, the owner's note, the kind's details. */
export function BeckonDetailsBlock({ beckon, activityMutator, onChanged }: BeckonDetailsBlockProps) {
  const theme = useTheme();
  const activity = activityMutator.activity;
  // An absent activity means either unpublished or not fetched yet; the two look the same here.
  // The inspire button's box keeps its 48 x 48 size in both cases, so the collect button beside it
  // does not move when the activity arrives.
  const published = activity !== undefined;
  const actions = [
    <View key="inspire" style={{ padding: 4 }}>
      <View testID="viewer-inspire-box" style={{ width: 48, height: 48 }}>
        {published ? <InspireButton mutator={activityMutator} /> : null}
      </View>
    </View>,
    <View key="collect" style={{ padding: 4 }}>
      <AddToCollectionButton beckon={beckon} />
    </View>,
  ];
  return (
    <View testID="beckon-details-block" style={{ alignItems: 'center' }}>
      <BeckonProfile beckon={beckon} actions={actions} onChanged={onChanged} />
      <View style={{ padding: 8, alignSelf: 'stretch' }}>
        <DetailsCard title="Beckoner Notes" titleColor={NOTE_TITLE_GREY}>
          <View>
            <OpensUserProfile uid={beckon.metadata.owner} testID="viewer-owner">
              <BeckonerNote beckon={beckon} onChanged={onChanged} />
            </OpensUserProfile>
            {activity !== undefined && flag('enable_comments') ? (
              <LinkPressable
                testID="viewer-comments-line"
                onPress={() => pushRoute(<CommentsView beckon={beckon} activity={activity} />)}
                style={{ padding: 8, flexDirection: 'row', alignItems: 'center' }}
              >
                <View style={{ width: 24, height: 24 }}>
                  <CurrentUserBeckonProfilePhoto />
                </View>
                <View style={{ width: 12 }} />
                <Text style={theme.fonts.bodySmall}>{commentsLineText(activity.comments)}</Text>
              </LinkPressable>
            ) : null}
          </View>
        </DetailsCard>
      </View>
      <View style={{ padding: 8, alignSelf: 'stretch' }}>
        <BeckonDetails beckon={beckon} onChanged={onChanged} />
      </View>
    </View>
  );
}

/**
 * The page's working copy. Outside edit mode it follows the store: a store copy that is another record
 * than the one last taken replaces it. While editing or saving the store's copies wait, so nothing typed
 * is lost; the page takes the latest one when it is back in `viewing`.
 */
function useWorkingCopy(stored: Beckon | undefined, first: Beckon, mode: ViewerState) {
  // The store record last accepted, kept apart from the working copy. Comparing the store with
  // `working` instead would undo each local change at the next render, since a changed copy always
  // differs from the store's.
  const [taken, setTaken] = useState(first);
  const [working, setWorking] = useState(first);
  // Setting state during render makes React render again at once, and the check on `taken` ends
  // that loop: after A is replaced by B, the next pass finds B equal to `taken`. With A taken and
  // a local A2 in `working`, a store still holding A leaves A2 alone, while a store holding B
  // replaces it. An undefined store copy changes nothing.
  if (mode === ViewerState.viewing && stored !== undefined && stored !== taken) {
    setTaken(stored);
    setWorking(stored);
    // Returns the new record directly, because `working` still holds the old one during this pass.
    return { working: stored, setWorking };
  }
  return { working, setWorking };
}

/**
 * Builds the header buttons in display order: chat or 3D, then the owner's edit and publish or
 * unpublish, then the menu. The page mounts it only in viewing mode. The elements sit in an array,
 * so each needs its own key.
 */
function ViewerActions({
  working,
  mutator,
  activityMutator,
  onEdit,
}: {
  working: Beckon;
  mutator: BeckonMutator;
  activityMutator: SocialActivityMutator;
  onEdit: () => void;
}) {
  const navigation = useNavigation();
  const actions: ReactNode[] = [];
  // Stays null unless the data is a location. The truthiness test further down also skips the 3D
  // button when a location has no panorama.
  const panorama = working.data instanceof LocationData ? working.data.panorama : null;
  if (flag('enable_chat')) {
    if (working.data instanceof CharacterData) {
      // The `instanceof` check above must stay with this button, as its press handler casts the
      // working copy to character data.
      actions.push(
        <IconButton
          key="chat"
          testID="viewer-chat"
          accessibilityLabel="Chat"
          icon="chat"
          iconColor={ACTION_GREY}
          onPress={() =>
            navigation.dispatch(StackActions.push('/chat', { beckon: working.cast(CharacterData) }))
          }
        />,
      );
    } else if (panorama) {
      actions.push(
        <Pressable
          key="3d"
          testID="viewer-3d"
          accessibilityRole="button"
          onPress={() => pushRoute(<PanoramaView url={panorama} />)}
          style={{ alignItems: 'center', justifyContent: 'center', paddingHorizontal: 8 }}
        >
          <Icon source="earth" size={24} color={ACTION_GREY} />
          <Text style={{ fontSize: 10, fontWeight: 'bold', color: ACTION_GREY }}>3D</Text>
        </Pressable>,
      );
    }
  }
  if (working.metadata.isOwnedByMe()) {
    actions.push(
      <IconButton
        key="edit"
        testID="viewer-edit"
        accessibilityLabel="Edit"
        icon="pencil"
        iconColor={ACTION_GREY}
        onPress={onEdit}
      />,
    );
    // Publish also shows while the activity is still being fetched, and changes to unpublish once
    // the activity is in the store.
    if (activityMutator.activity === undefined) {
      actions.push(
        <IconButton
          key="publish"
          testID="viewer-publish"
          accessibilityLabel="Publish"
          icon="file-plus"
          iconColor={ACTION_GREY}
          onPress={() =>
            pushRoute(<PublishToFeedConfirmation mutator={mutator} activityMutator={activityMutator} />)
          }
        />,
      );
    } else {
      actions.push(
        <IconButton
          key="unpublish"
          testID="viewer-unpublish"
          accessibilityLabel="Unpublish"
          icon="undo"
          iconColor={ACTION_GREY}
          onPress={() =>
            pushRoute(<RemoveFromFeedConfirmation beckon={working} activityMutator={activityMutator} />)
          }
        />,
      );
    }
  }
  // The menu takes the mutator and reads the store's copy, unlike the buttons before it, which go
  // by the working copy. While the store has no copy it draws nothing.
  actions.push(<BeckonPopupMenu key="menu" mutator={mutator} />);
  return <>{actions}</>;
}

/** The page of one Beckon: view, edit in place and save, and the way to every action on it. */
export function BeckonViewer({ mutator }: { mutator: BeckonMutator }) {
  useFMState();
  const navigation = useNavigation();
  const stored = mutator.beckon;
  // The page keeps its working copy while the store's copy is gone and being fetched again.
  const [first, setFirst] = useState(stored);
  // Runs at most until the first copy arrives; after that `first` keeps the same record for the
  // life of this component. That lets the page stay mounted when `stored` becomes undefined again,
  // and gives its effect a dependency that does not change with each store update.
  if (!first && stored) setFirst(stored);
  if (!first) return <GenericLoader width={100} height={100} />;
  return <BeckonViewerPage mutator={mutator} stored={stored} first={first} navigation={navigation} />;
}

function BeckonViewerPage({
  mutator,
  stored,
  first,
  navigation,
}: {
  mutator: BeckonMutator;
  /** The store's copy; absent while it is fetched again after it expired. */
  stored: Beckon | undefined;
  /**
   * Always present and the same record on each render; it seeds the working copy and the record
   * counted as saved.
   */
  first: Beckon;
  navigation: { goBack(): void };
}) {
  const [mode, setMode] = useState(ViewerState.viewing);
  const { working, setWorking } = useWorkingCopy(stored, first, mode);
  // The record that counts as already sent: the opening copy, then whatever the last successful
  // save sent. Taking a newer store copy does not move it, so a save after that is sent even if
  // nothing was typed.
  const [saved, setSaved] = useState(first);
  const [refreshing, setRefreshing] = useState(false);
  // No save while a new image is being made: it would go out without the image.
  const [imageRequestRunning, setImageRequestRunning] = useState(false);
  // True while editing and while saving, the modes in which the working copy can hold input the
  // store does not have yet.
  useKeepBuiltWhile(mode !== ViewerState.viewing);

  // A new object on every render, so it must not become an effect dependency: the effect would
  // then run after each render. The effect below builds its own from `first` for that reason.
  const activityMutator = new SocialActivityMutator(
    mutator.store,
    working.metadata.owner,
    working.metadata.uuid,
  );

  // Whether the Beckon is published shows only once its activity is in the store; roads that did not
  // bring it there (a link, another device, an eviction) get it fetched. A cached one shows meanwhile,
  // but others inspire and comment on the shared server: its counts are fetched again on each opening.
  useEffect(() => {
    const activities = new SocialActivityMutator(mutator.store, first.metadata.owner, first.metadata.uuid);
    // A failed fetch is only logged; the page stays usable with whatever activity the store
    // already has.
    activities.fetchActivity().catch((e: unknown) => log.warn('Fetching a Beckon activity failed', e));
  }, [mutator.store, first]);

  const save = async () => {
    // The save button is disabled during an image request as well; this check covers the function
    // itself, whoever calls it.
    if (imageRequestRunning) return;
    setMode(ViewerState.saving);
    // Identity, not contents: any replacement of the working copy is worth sending.
    if (working === saved) {
      // No await lies between the two mode changes, so React batches them and the loader does not
      // appear when there is nothing to send.
      setMode(ViewerState.viewing);
      return;
    }
    // Keeps hold of the record that goes out, so `setSaved` marks exactly that one, whatever the
    // working copy has become during the awaits.
    const sending = working;
    try {
      // The save merges into the store's copy: one that expired meanwhile is fetched first.
      if (mutator.beckon === undefined) await mutator.fetchBeckon();
      // A failure here or in the fetch before it lands in the same catch. The mode has not been
      // viewing since the save began, so the working copy still holds the user's input when
      // editing resumes.
      await mutator.updateBeckon(sending);
    } catch (e) {
      log.warn('Saving a Beckon failed', e);
      // A moderation refusal shows text built from its own message; other failures get the general
      // one.
      showShortToast(e instanceof ModerationException ? noteRefusedText(e.message) : SAVE_FAILED);
      setMode(ViewerState.editing);
      return;
    }
    setSaved(sending);
    // Back in viewing, the working copy gives way to the store's record if that is another one
    // than the record last taken.
    setMode(ViewerState.viewing);
  };

  const refresh = async () => {
    setRefreshing(true);
    try {
      // The result is not used here: a fetched copy reaches the page through the store, as
      // `stored`. If the user has started editing meanwhile, it waits until viewing resumes.
      await mutator.fetchBeckon({ ignoreCache: true });
    } catch (e) {
      log.warn('Refreshing a Beckon failed', e);
    } finally {
      // Runs after success and failure alike, so the refresh spinner does not stay on after an
      // error.
      setRefreshing(false);
    }
  };

  // False while saving too, so the edit context is switched off as soon as the save starts.
  const editing = mode === ViewerState.editing;
  let title: ReactNode;
  if (mode === ViewerState.viewing) {
    title = (
      <Appbar.Content
        testID="viewer-title"
        title={StringCasingExtension.toTitleCase(working.data.humanIdentifier())}
        titleStyle={{ color: 'black', fontSize: 18 }}
      />
    );
  } else if (editing) {
    // Neither this header nor the saving one has a back button or the action buttons; in both
    // modes the header offers no way off the page.
    title = (
      <View style={{ flex: 1, alignItems: 'center' }}>
        <View style={{ flexDirection: 'row', alignItems: 'center' }}>
          <Text style={{ fontWeight: 'bold', color: 'black' }}>Editing</Text>
          <IconButton
            testID="viewer-save"
            accessibilityLabel="Save"
            icon="checkbox-marked"
            iconColor="black"
            disabled={imageRequestRunning}
            onPress={() => void save()}
          />
        </View>
      </View>
    );
  } else {
    // The remaining mode is saving. The loader replaces the save button, so a second tap cannot
    // start another save.
    title = (
      <View testID="viewer-saving" style={{ flex: 1, alignItems: 'center' }}>
        <GenericLoader width={50} height={50} />
      </View>
    );
  }

  // The view and edit trees share the same working copy and setter, so switching modes carries
  // changes across. Only the view tree has pull-to-refresh, the inspire and collect buttons and
  // the comments line; only the edit tree reports running image requests, which block saving.
  return (
    <View testID="beckon-viewer" style={{ flex: 1, backgroundColor: 'white' }}>
      <Appbar.Header style={{ backgroundColor: 'white' }} elevated={false} statusBarHeight={0}>
        {mode === ViewerState.viewing ? (
          <Appbar.Action
            icon="arrow-left"
            accessibilityLabel="Back"
            testID="viewer-back"
            color="black"
            onPress={() => navigation.goBack()}
          />
        ) : null}
        {title}
        {mode === ViewerState.viewing ? (
          <ViewerActions
            working={working}
            mutator={mutator}
            activityMutator={activityMutator}
            onEdit={() => setMode(ViewerState.editing)}
          />
        ) : null}
      </Appbar.Header>
      <SafeAreaView style={{ flex: 1 }} edges={['bottom', 'left', 'right']}>
        <EditableContext editMode={editing}>
          <ToggleableEditable
            view={
              <ScrollView
                testID="viewer-scroll"
                refreshControl={
                  <FMRefreshControl
                    testID="viewer-refresh"
                    refreshing={refreshing}
                    onRefresh={() => void refresh()}
                    colors={['black']}
                    tintColor="black"
                  />
                }
              >
                <BeckonDetailsBlock
                  beckon={working}
                  activityMutator={activityMutator}
                  onChanged={setWorking}
                />
              </ScrollView>
            }
            edit={
              <ScrollView testID="viewer-edit-scroll" contentContainerStyle={{ alignItems: 'center' }}>
                <BeckonProfile
                  beckon={working}
                  onChanged={setWorking}
                  onImageRequestRunning={setImageRequestRunning}
                />
                <View style={{ padding: 8, alignSelf: 'stretch' }}>
                  <DetailsCard title="Beckoner Notes" titleColor={NOTE_TITLE_GREY}>
                    <BeckonerNote beckon={working} onChanged={setWorking} />
                  </DetailsCard>
                </View>
                <View style={{ padding: 8, alignSelf: 'stretch' }}>
                  <BeckonDetails beckon={working} onChanged={setWorking} />
                </View>
              </ScrollView>
            }
          />
        </EditableContext>
      </SafeAreaView>
    </View>
  );
}
