/*
 * Provides the publish page together with the pieces the unpublish and report pages also use: the
 * page frame, the large button and the guard that lets one action run at a time. Pressing Publish
 * sends the note to moderation, saves it on the Beckon through the mutator, and then publishes the
 * activity, in that order. A failure at one step skips the later ones, shows a message and leaves
 * the page open with the typed note. Success shows a toast and goes back.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, Icon, Text, TextInput, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { FablemintServer } from '../../server/FablemintServer';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { log } from '../../util/log';
import { BeckonProfile } from '../beckon/BeckonProfile';
import { showShortToast } from '../beckon/common/util/Toast';
import { ErrorBox } from '../common/ErrorBox';
import { GenericLoader } from '../common/GenericLoader';
import type { BeckonMutator } from '../redux/BeckonMutator';
import type { SocialActivityMutator } from '../redux/feed/SocialActivityMutator';
import { useFMState } from '../redux/FMStoreReader';
import { ERROR_RED } from '../theme';

/**
 * Covers a failed moderation call as well as a failed save or publish, so the text does not tell
 * the reader which step broke.
 */
export const GENERIC_PUBLISH_ERROR = 'An error has occurred. Please try again.';

/** What the Beckoner reads when moderation refuses a note. */
export function noteRefusedText(reason: string): string {
  // The reason goes in word for word: a verdict of "spam" reads "Note violates content policy
  // (spam). Please edit and resubmit."
  return `Note violates content policy (${reason}). Please edit and resubmit.`;
}

/**
 * Runs a page's action one at a time: a press while it runs (a double tap before the spinner replaces
 * the button) starts nothing more.
 */
export function useOneAtATime(): (action: () => Promise<void>) => Promise<void> {
  // A ref changes at once, while state would change only with the next render, and a second tap
  // can come before that.
  const running = useRef(false);
  // The empty dependency list is enough because the callback reads the flag through the ref, so it
  // keeps one identity for the life of the component.
  return useCallback(async (action: () => Promise<void>) => {
    // A press made while an action runs is dropped, not queued; its promise simply resolves.
    if (running.current) return;
    running.current = true;
    try {
      await action();
    } finally {
      // Also reached when the action throws, or the button would stay dead for as long as the page
      // is open. The error still goes on to the caller, and the pages discard that promise, so
      // their actions catch their own failures.
      running.current = false;
    }
  }, []);
}

/** Title bar, safe area and scrolling column shared by the action pages. */
export function ConfirmationScaffold({
  title,
  testID,
  children,
}: {
  title: string;
  /**
   * Also the stem of the inner ids: "publish-page" gives "publish-page-back" and
   * "publish-page-title".
   */
  testID: string;
  children: ReactNode;
}) {
  const navigation = useNavigation();
  return (
    <View testID={testID} style={{ flex: 1, backgroundColor: 'white' }}>
      <Appbar.Header style={{ backgroundColor: 'white' }} elevated={false} statusBarHeight={0}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          testID={`${testID}-back`}
          color="black"
          onPress={() => navigation.goBack()}
        />
        <Appbar.Content
          testID={`${testID}-title`}
          title={title}
          titleStyle={{ color: 'black', fontSize: 18 }}
        />
      </Appbar.Header>
      <SafeAreaView style={{ flex: 1 }} edges={['bottom', 'left', 'right']}>
        <ScrollView>{children}</ScrollView>
      </SafeAreaView>
    </View>
  );
}

export interface ConfirmationButtonProps {
  label: string;
  busy: boolean;
  onPress: () => void;
  testID: string;
  /** The delete page's red button: no outline, no arrow, regular weight. */
  danger?: boolean;
  /**
   * Space above and below the label, 20 unless given; the button stays at least 50 high whatever
   * is passed.
   */
  verticalPadding?: number;
}

/** The page's one large button, or a spinner in its place while the action runs. */
export function ConfirmationButton({
  label,
  busy,
  onPress,
  testID,
  danger = false,
  verticalPadding = 20,
}: ConfirmationButtonProps) {
  // With the button gone from the tree there is nothing left to press. A page that passes busy as
  // false throughout relies on useOneAtATime alone.
  if (busy) return <GenericLoader width={100} height={100} />;
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      style={{
        minHeight: 50,
        backgroundColor: danger ? 'red' : 'black',
        borderRadius: 30,
        borderWidth: danger ? 0 : 1,
        borderColor: 'black',
        paddingVertical: verticalPadding,
        justifyContent: 'center',
      }}
    >
      <Text
        style={{ color: 'white', fontSize: 22, fontWeight: danger ? 'normal' : 'bold', textAlign: 'center' }}
      >
        {label}
      </Text>
      {danger ? null : (
        <View style={{ position: 'absolute', right: 24 }}>
          <Icon source="arrow-right" size={28} color="white" />
        </View>
      )}
    </Pressable>
  );
}

export interface PublishToFeedConfirmationProps {
  mutator: BeckonMutator;
  activityMutator: SocialActivityMutator;
}

/** Publishes the Beckon to the public feed with a note that passes moderation first. */
export function PublishToFeedConfirmation({ mutator, activityMutator }: PublishToFeedConfirmationProps) {
  useFMState();
  const theme = useTheme();
  const navigation = useNavigation();
  // Read again on each render, and possibly missing, in which case the page shows a loader further
  // down.
  const beckon = mutator.beckon;
  // The initializer runs on the first render only, so a later change to the stored note does not
  // overwrite what is being typed.
  const [note, setNote] = useState(() => beckon?.metadata.note ?? '');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const oneAtATime = useOneAtATime();
  // Stays below all the hooks: React needs the same hooks in the same order on every render, with
  // or without a Beckon.
  if (!beckon) return <GenericLoader width={100} height={100} />;
  const name = beckon.data.humanIdentifier();

  const publish = async () => {
    setBusy(true);
    let verdict: string;
    try {
      verdict = await FablemintServer.instance.social.moderateText(note.trim());
    } catch (e) {
      log.warn('Moderating a note failed', e);
      setError(GENERIC_PUBLISH_ERROR);
      setBusy(false);
      return;
    }
    // Only the exact answer "ok" passes; any other text is taken as the reason and shown to the
    // user.
    if (verdict !== 'ok') {
      setError(noteRefusedText(verdict));
      setBusy(false);
      return;
    }
    try {
      // The page may have sat open while the Beckon changed: the note goes onto the latest copy.
      const current = mutator.beckon ?? beckon;
      // Only the note changes; the rest of the metadata and the data come from the current copy.
      // The save is awaited before publishing, so a failed save publishes nothing. When publishing
      // itself fails the note is already saved, and another press runs all the steps again.
      await mutator.updateBeckon(current.update({ metadata: current.metadata.update({ note }) }));
      await activityMutator.publish();
    } catch (e) {
      log.warn('Publishing a Beckon failed', e);
      setError(GENERIC_PUBLISH_ERROR);
      setBusy(false);
      return;
    }
    showShortToast(`Published ${name}!`);
    setBusy(false);
    // Leaving waits for the next animation frame, after the toast and the state change have been
    // issued.
    requestAnimationFrame(() => navigation.goBack());
  };

  const small = theme.fonts.bodySmall;
  return (
    <ConfirmationScaffold title={`Publish ${StringCasingExtension.toTitleCase(name)}`} testID="publish-page">
      <View style={{ paddingHorizontal: 12, paddingTop: 2 }}>
        <Text style={small}>
          Publishing allows other Beckoners to discover and inspire{' '}
          <Icon source="heart" size={18} color="red" /> this Beckon.
        </Text>
      </View>
      <View style={{ height: 4 }} />
      <BeckonProfile beckon={beckon} />
      <View style={{ paddingHorizontal: 12 }}>
        <TextInput
          testID="publish-note"
          mode="outlined"
          dense
          placeholder="Add a note to your Beckon"
          value={note}
          onChangeText={setNote}
          multiline
          numberOfLines={4}
          keyboardType="default"
          outlineColor="grey"
          outlineStyle={{ borderWidth: 1, borderRadius: 15 }}
          style={[small, { minHeight: 4 * 20, maxHeight: 10 * 20 }]}
        />
      </View>
      <View style={{ height: 10 }} />
      {error !== null ? (
        <View testID="publish-error" style={{ paddingHorizontal: 12, paddingBottom: 10 }}>
          <ErrorBox message={error} colour={ERROR_RED} />
        </View>
      ) : null}
      <View style={{ paddingHorizontal: 12 }}>
        <ConfirmationButton
          testID="publish-button"
          label="Publish"
          busy={busy}
          verticalPadding={12}
          onPress={() => void oneAtATime(publish)}
        />
      </View>
    </ConfirmationScaffold>
  );
}
