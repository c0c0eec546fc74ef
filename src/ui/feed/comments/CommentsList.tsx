/*
 * Shows a Beckon's comment thread as one scrolling list under its header, with the reply bar and
 * the input row below, and turns what the user does into `CommentsMutator` calls. The comments
 * live in the store: `FMStoreReader` loads them and hands the builder a mutator, from which the
 * list, the authors and the paging are read. The one piece of thread state kept here is the reply
 * target, set by a comment's Reply link, shown by the bar and used as the parent when the text is
 * posted. Posting answers with a boolean, by which the input row decides whether to put the text
 * back.
 */
import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, View, type TextInput } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { BeckonSocialActivity } from '../../../model/social/BeckonSocialActivity';
import type { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { COMMENTS_PAGE_SIZE } from '../../../server/FablemintSocial';
import { ModerationException } from '../../../server/ModerationException';
import type { Comment } from '../../../server/social/Comment';
import { log } from '../../../util/log';
import { BeckonProfile } from '../../beckon/BeckonProfile';
import { showShortToast } from '../../beckon/common/util/Toast';
import { GenericLoader } from '../../common/GenericLoader';
import { PartiallyStaticListView } from '../../common/PartiallyStaticListView';
import { FirstPageError } from '../../dev/PagedListView';
import { OpensUserProfile } from '../../home/OpenUserProfile';
import { UserSocialProfileProvider } from '../../notifiers/UserSocialProfileProvider';
import { UserProfilePhoto } from '../../profile/UserBeckonProfilePhoto';
import { CommentsMutator } from '../../redux/comments/CommentsMutator';
import { FMStoreReader, useFMStore } from '../../redux/FMStoreReader';
import type { FMStore } from '../../redux/store';
import { UserLabelAndImageShimmer } from '../../shimmer/UserLabelAndImageShimmer';
import { openBeckonViewer, OpensBeckonViewer } from '../../viewer/OpensBeckonViewer';
import { UserBanner } from '../UserBanner';
import { AddCommentInput } from './AddCommentInput';
import { CLOSE_GREY, WHITE10 } from './commentStyles';
import { CommentView } from './CommentView';

/**
 * Toast for a post refused with a `ModerationException`; the typed text is back in the field by
 * then or right after, ready to be edited.
 */
export const MODERATION_REFUSED_TEXT = 'That comment violates our content policy. Please try again.';
/**
 * Toast for every other failure of a post.
 */
export const UNKNOWN_ERROR_TEXT = 'An unknown error has occurred. Please try again.';

/** The top-level comment a reply goes to. */
interface ReplyTarget {
  /**
   * Sent as the parent of the posted comment.
   */
  commentId: string;
  /**
   * Only the author's id is kept; the name for the bar is looked up in the users cache at each
   * build.
   */
  uid: string;
}

/**
 * The activity must be loaded before the list is shown: `BeckonCommentsPage` waits for it, and a
 * feed entry already has it.
 */
export interface CommentsListProps {
  beckon: Beckon;
  activity: BeckonSocialActivity;
}

/** The thread of a published Beckon: its header, the comments, the reply bar and the input row. */
export function CommentsList({ beckon, activity }: CommentsListProps) {
  // Null means that the next text goes to the top level of the thread.
  const [target, setTarget] = useState<ReplyTarget | null>(null);
  // Handed to `AddCommentInput`, which attaches it to the field, so that Reply can open the
  // keyboard and closing the bar can dismiss it.
  const input = useRef<TextInput>(null);
  // Memoised so that a state change here, such as choosing a reply target, gives the reader the
  // same factory; a new one is made only for a new activity object.
  const factory = useCallback(
    (store: FMStore) => new CommentsMutator(store, activity, COMMENTS_PAGE_SIZE),
    [activity],
  );

  // A thread cached from an earlier opening shows at once and is fetched again, since others may have
  // written to it since; the reader's own load covers a thread that is not cached.
  // Keyed by the thread, not the activity object, which a posted comment's count replaces.
  const store = useFMStore();
  const opened = useRef(activity);
  const { owner, objectId } = activity;
  useEffect(() => {
    const mutator = new CommentsMutator(store, opened.current, COMMENTS_PAGE_SIZE);
    // Nothing is cached, so the reader is already loading the first page; fetching here too would
    // ask for it twice.
    if (mutator.needsLoaded) return;
    // A failed refresh is only logged: the cached comments stay on screen, with no toast and no
    // failure page.
    mutator.fetchFreshComments().catch((e: unknown) => log.warn('Fetching a comment thread again failed', e));
  }, [store, owner, objectId]);

  // The ref and the state setter are stable, so one callback serves every comment in the list.
  const reply = useCallback((comment: Comment) => {
    input.current?.focus();
    setTarget({ commentId: comment.commentId, uid: comment.uid });
  }, []);

  // The two ways differ in how a refusal gets back. An inspiration is awaited, so its rejection
  // reaches `CommentView`, which restores the heart. A withdrawal is not awaited and the promise
  // resolves at once; if it is refused, the heart follows the reaction put back in the store.
  const inspire = useCallback(async (mutator: CommentsMutator, comment: Comment, on: boolean) => {
    if (on) await mutator.inspireComment(comment.commentId);
    else mutator.uninspireComment(comment.commentId);
  }, []);

  // Depends on `target`, so the text goes to the comment that the bar names at the time of
  // sending.
  const submit = useCallback(
    async (mutator: CommentsMutator, text: string): Promise<boolean> => {
      try {
        await mutator.addComment(text, target?.commentId ?? null);
        // Cleared only after the service accepted. A refused reply keeps its bar, and sending the
        // text again goes to the same comment.
        setTarget(null);
        return true;
      } catch (e) {
        log.warn('Posting a comment failed', e);
        showShortToast(e instanceof ModerationException ? MODERATION_REFUSED_TEXT : UNKNOWN_ERROR_TEXT);
        // Answering false instead of rejecting keeps the toast here, while `AddCommentInput` puts
        // the typed text back.
        return false;
      }
    },
    [target],
  );

  // Leaves the typed text alone, since the input row owns it; sent after this, it becomes a
  // top-level comment.
  const closeReply = () => {
    setTarget(null);
    input.current?.blur();
  };

  return (
    <>
      <FMStoreReader
        factory={factory}
        loading={<GenericLoader width={100} height={100} />}
        // The Beckon stays in view above the failure, which offers to load the thread again.
        failed={(_error, retry) => (
          <ScrollView testID="comments-failed" style={styles.list}>
            <OwnerBanner owner={activity.owner} />
            <BeckonHeader beckon={beckon} />
            <FirstPageError onRetry={retry} />
          </ScrollView>
        )}
        builder={(mutator) => {
          // May be absent, in which case the list below gets no items and no further pages.
          const thread = mutator.comments;
          // Two kinds of absence are kept apart: null, for no target, hides the bar, while a
          // target whose author is not cached still gets a bar, only without a name.
          const targetName = target === null ? null : (mutator.users.get(target.uid)?.displayName ?? '');
          return (
            <View testID="comments-list" style={styles.column}>
              <View style={styles.list}>
                <PartiallyStaticListView<Comment>
                  testID="comments-thread"
                  headers={[
                    <OwnerBanner key="banner" owner={activity.owner} />,
                    <BeckonHeader key="beckon" beckon={beckon} />,
                  ]}
                  items={thread?.comments ?? []}
                  pageSize={COMMENTS_PAGE_SIZE}
                  fetchAhead={3}
                  hasMore={thread?.hasMore ?? false}
                  itemBuilder={(_, comment) => (
                    <View key={comment.commentId} style={{ marginBottom: 12 }}>
                      <CommentView
                        comment={comment}
                        mutator={mutator}
                        onInspire={(c, on) => inspire(mutator, c, on)}
                        onReply={reply}
                      />
                    </View>
                  )}
                  onFetchMore={(_, loaded) => mutator.fetchMoreComments(loaded)}
                  onRefresh={() => mutator.fetchFreshComments()}
                />
              </View>
              {targetName !== null ? <ReplyBar name={targetName} onClose={closeReply} /> : null}
              <Divider />
              <View style={styles.input}>
                <AddCommentInput focusRef={input} onSubmit={(text) => submit(mutator, text)} />
              </View>
            </View>
          );
        }}
      />
    </>
  );
}

/** The owner's banner; a shimmer while the owner's profile is not cached (a page opened by a link). */
function OwnerBanner({ owner }: { owner: string }) {
  // Used above the loaded thread and above the failure alike, so the top of the page stays the
  // same when a load fails.
  return (
    <UserSocialProfileProvider
      uid={owner}
      loading={<UserLabelAndImageShimmer size={40} />}
      builder={(profile) => <UserBanner profile={profile} />}
    />
  );
}

function BeckonHeader({ beckon }: { beckon: Beckon }) {
  // For the `onImageTap` handler below, which opens the same Beckon in the viewer as the wrapper
  // around the profile does.
  const navigation = useNavigation();
  // An empty note leaves out the whole section, and with it the lookup of the owner's profile.
  const note = beckon.metadata.note;
  return (
    <View>
      <OpensBeckonViewer id={beckon.metadata.uuid} testID="comments-beckon">
        <BeckonProfile
          beckon={beckon}
          onImageTap={() => openBeckonViewer(navigation, beckon.metadata.uuid)}
        />
      </OpensBeckonViewer>
      {note !== '' ? (
        <UserSocialProfileProvider
          uid={beckon.metadata.owner}
          loading={<UserLabelAndImageShimmer size={32} />}
          builder={(owner) => <OwnerNote owner={owner} note={note} />}
        />
      ) : null}
    </View>
  );
}

/**
 * Built only once the owner's profile is there, so the note's text waits behind the shimmer
 * together with the photo and name.
 */
function OwnerNote({ owner, note }: { owner: UserSocialProfile; note: string }) {
  const theme = useTheme();
  return (
    <View testID="beckoner-note">
      <View style={styles.noteRow}>
        <OpensUserProfile uid={owner.uid} testID="note-owner-photo">
          <View style={styles.notePhoto}>
            <UserProfilePhoto profile={owner} />
          </View>
        </OpensUserProfile>
        <View style={{ width: 8 }} />
        <View>
          <OpensUserProfile uid={owner.uid} testID="note-owner-name">
            <Text style={[theme.fonts.bodySmall, { fontWeight: 'bold' }]}>{owner.displayName}</Text>
          </OpensUserProfile>
          <View style={{ height: 4 }} />
          <Text style={theme.fonts.bodySmall}>Beckoner Note</Text>
        </View>
      </View>
      <Text testID="beckoner-note-text" style={theme.fonts.bodySmall}>
        {note}
      </Text>
      <View style={{ height: 14 }} />
    </View>
  );
}

/**
 * Mounted only while there is a target, so it fades in each time it opens. Choosing another
 * comment while it is open just changes the name, and closing removes it without a fade.
 */
function ReplyBar({ name, onClose }: { name: string; onClose: () => void }) {
  const theme = useTheme();
  // The initialiser function creates the value once and the state keeps it, so later renders go on
  // with the same animation instead of starting again at 0.
  const [opacity] = useState(() => new Animated.Value(0));
  useEffect(() => {
    // Opacity is a property the native driver supports, so the fade does not depend on the
    // JavaScript thread while it runs.
    Animated.timing(opacity, { toValue: 1, duration: 200, useNativeDriver: true }).start();
  }, [opacity]);
  return (
    <Animated.View testID="reply-bar" style={[styles.replyBar, { opacity }]}>
      <Text style={[theme.fonts.bodySmall, styles.replyText]}>{`Replying to ${name}...`}</Text>
      <Pressable testID="reply-bar-close" accessibilityLabel="Close" onPress={onClose}>
        <Text style={{ fontSize: 16, color: CLOSE_GREY }}>{'\u2715'}</Text>
      </Pressable>
    </Animated.View>
  );
}

/**
 * `list` takes the height that is left over, which keeps the reply bar and the input row at the
 * bottom of the page.
 */
const styles = StyleSheet.create({
  column: { flex: 1 },
  list: { flex: 1, marginHorizontal: 8, marginBottom: 8 },
  replyBar: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    marginHorizontal: 8,
  },
  // Gives way to the close icon, which must stay reachable.
  replyText: { fontWeight: '600', flexShrink: 1, marginRight: 8 },
  input: { backgroundColor: WHITE10, paddingHorizontal: 8, paddingBottom: 8 },
  noteRow: { flexDirection: 'row', alignItems: 'center' },
  notePhoto: { width: 32, height: 32 },
});
