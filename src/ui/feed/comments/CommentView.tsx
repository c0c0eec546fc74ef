/*
 * Draws one comment and, through the same component, its replies. `CommentView` gets a `Comment`
 * taken from the store and a `CommentsMutator`, through which it looks up authors and asks for
 * changes. Taps first change local state (heart, shown count, replies spinner); the store's answer
 * arrives later as a new `comment` prop, and the render compares it with the last one seen to
 * bring the local state back in line. Replies are rendered without `onInspire` and `onReply`, so
 * they show neither heart nor reply link.
 */
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { platform } from '../../../platform';
import type { Comment } from '../../../server/social/Comment';
import { IntExtensions } from '../../../util/FormatingUtils';
import { log } from '../../../util/log';
import { CircleSpinner } from '../../common/CircleSpinner';
import { GenericLoader } from '../../common/GenericLoader';
import { OpensUserProfile } from '../../home/OpenUserProfile';
import { UserSocialProfileProvider } from '../../notifiers/UserSocialProfileProvider';
import { UserProfilePhoto } from '../../profile/UserBeckonProfilePhoto';
import type { CommentsMutator } from '../../redux/comments/CommentsMutator';
import { ShimmerCircle } from '../../shimmer/ShimmerCircle';
import { ShimmerText } from '../../shimmer/ShimmerText';
import { BLACK26, HEART_RED } from './commentStyles';
import { shortTimeAgo } from './shortTimeAgo';

/** Inspires (true) or withdraws (false); a rejection means the service refused. */
export type InspireAction = (comment: Comment, inspire: boolean) => Promise<unknown>;

/**
 * Leaving out both callbacks is what turns the view into a reply: `CommentView` passes neither
 * when it renders itself for a nested comment.
 */
export interface CommentViewProps {
  comment: Comment;
  mutator: CommentsMutator;
  /** Given to top-level comments only: the heart. */
  onInspire?: InspireAction;
  /** Given to top-level comments only: the "Reply" link. */
  onReply?: (comment: Comment) => void;
}

/**
 * Builds with the author's profile from the users cache. Authors are usually cached before their
 * comments are stored, but one may have failed to load or expired since: it is then fetched again
 * behind `loading`, and only this piece of the comment waits for it.
 */
export function WithAuthor({
  uid,
  mutator,
  build,
  loading,
}: {
  uid: string;
  mutator: CommentsMutator;
  /**
   * Called with the cached profile or with the fetched one, so the result looks the same either
   * way.
   */
  build: (author: UserSocialProfile) => ReactNode;
  loading: ReactNode;
}) {
  // A cache hit builds in this very render, with no frame of `loading` in between.
  const cached = mutator.users.get(uid);
  if (cached) return <>{build(cached)}</>;
  return <UserSocialProfileProvider uid={uid} loading={loading} builder={build} />;
}

/** "reply" below 2, "replies" otherwise. */
export function repliesWord(n: number): string {
  // A count of 0 would read "reply" too, but does not reach here: `RepliesSection` returns early
  // on a total of 0 and asks for the rest only when it is above 0.
  return n < 2 ? 'reply' : 'replies';
}

/**
 * Two line characters that join into a short rule in front of the replies links. The two trailing
 * spaces are part of the rendered string, and the tests match them.
 */
const LINE = '\u23af\u23af  ';

/** One comment: photo, name and age, text, and for a top-level comment the reply link, heart and replies. */
export function CommentView({ comment, mutator, onInspire, onReply }: CommentViewProps) {
  const theme = useTheme();
  const small = theme.fonts.bodySmall.fontSize;
  // What the store holds. `inspired` below is what the heart shows, and the two differ between a
  // tap and the answer to it.
  const hasReaction = comment.myInspiration.myReaction !== null;
  const [repliesLoading, setRepliesLoading] = useState(false);
  const [inspired, setInspired] = useState(hasReaction);
  // Can be one off `comment.inspiration` while a tap waits for its answer. Whether the number is
  // drawn at all still depends on the stored count.
  const [shownCount, setShownCount] = useState(comment.inspiration);

  // Re-synced from the store when the replies or the count change, and when the Beckoner's reaction
  // changes (a withdrawal the service refused puts it back).
  const [seen, setSeen] = useState({
    replies: comment.replies,
    count: comment.inspiration,
    reaction: comment.myInspiration.myReaction,
  });
  // Replies are compared by identity, so a new array with equal contents also counts as a change
  // and ends the spinner.
  const repliesOrCountChanged = seen.replies !== comment.replies || seen.count !== comment.inspiration;
  const reactionChanged = seen.reaction !== comment.myInspiration.myReaction;
  // Setting state during render is allowed because it is guarded: React drops this pass and
  // renders again at once. `setSeen` below makes the comparison false on that second pass; without
  // it the component would render in a loop.
  if (repliesOrCountChanged) setRepliesLoading(false);
  // Kept apart from the count: if a refresh moves the count from 5 to 7 while a tap is unanswered,
  // the number becomes 7 but the heart stays as tapped.
  if (reactionChanged) setInspired(hasReaction);
  if (repliesOrCountChanged || reactionChanged) {
    setShownCount(comment.inspiration);
    setSeen({
      replies: comment.replies,
      count: comment.inspiration,
      reaction: comment.myInspiration.myReaction,
    });
  }

  // Answers may come after the comment has left the screen; the handlers below check this before
  // they touch state.
  const mounted = useRef(true);
  useEffect(() => {
    // Set here as well as in `useRef`, because React's strict mode runs effect, cleanup and effect
    // again in development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Serves the first page, "View more" and the Reply link alike. A failure is only logged; the
  // spinner ends and the link is offered again.
  const loadReplies = () => {
    setRepliesLoading(true);
    mutator
      .loadRepliesForComment(comment.commentId)
      .catch((e: unknown) => log.warn('Loading replies failed', e))
      // Also when nothing was stored (a failure, or the same page already on its way).
      .finally(() => {
        if (mounted.current) setRepliesLoading(false);
      });
  };

  const tapHeart = () => {
    // While an inspiration of this comment is under way a second tap does nothing, so the count
    // cannot move twice for one request.
    if (!onInspire || comment.isInspiring) return;
    // Kept for the way back: at 5 a tap shows 6, and a rejection restores 5.
    const stored = comment.inspiration;
    // The direction comes from the stored reaction, not from the heart on screen, so that it
    // agrees with the request sent below.
    setInspired(!hasReaction);
    setShownCount(hasReaction ? stored - 1 : stored + 1);
    // A refused inspiration changes nothing in the store: the heart goes back by itself.
    onInspire(comment, !hasReaction).catch((e: unknown) => {
      log.warn('A comment inspiration failed', e);
      if (!mounted.current) return;
      // `hasReaction` is the value from the render in which the tap happened, that is, the state
      // before the tap.
      setInspired(hasReaction);
      setShownCount(stored);
    });
  };

  // Unhides first, so replies already held show while the load runs. The load is asked for even if
  // some are present; then the list is told whom the reply goes to.
  const tapReply = () => {
    if (!onReply) return;
    mutator.showReplies(comment.commentId);
    loadReplies();
    onReply(comment);
  };

  // Read once per render, so the age on screen moves on only when the comment is rendered again.
  const now = platform().clock.now();
  return (
    <View testID={`comment-${comment.commentId}`} style={styles.row}>
      <OpensUserProfile uid={comment.uid} testID="comment-author-photo">
        <View style={styles.photo}>
          <WithAuthor
            uid={comment.uid}
            mutator={mutator}
            loading={<ShimmerCircle width={32} height={32} />}
            build={(author) => <UserProfilePhoto profile={author} />}
          />
        </View>
      </OpensUserProfile>
      <View style={{ width: 8 }} />
      <View style={styles.main}>
        <View style={styles.nameRow}>
          <OpensUserProfile uid={comment.uid} testID="comment-author-name">
            <WithAuthor
              uid={comment.uid}
              mutator={mutator}
              loading={<ShimmerText width={80} height={small - 2} />}
              build={(author) => (
                <Text style={{ fontSize: small - 2, fontWeight: 'bold' }}>{author.displayName}</Text>
              )}
            />
          </OpensUserProfile>
          <View style={{ width: 4 }} />
          <Text testID="comment-time" style={{ fontSize: small - 2 }}>
            {shortTimeAgo(comment.time, now)}
          </Text>
        </View>
        {/* Stretched to the column, so that a long unbroken word wraps instead of pushing the heart out. */}
        <Text testID="comment-text" style={[theme.fonts.bodySmall, styles.text]}>
          {comment.text}
        </Text>
        <View style={{ height: 2 }} />
        {onReply ? (
          <Pressable testID="comment-reply" role="button" style={styles.tapTarget} onPress={tapReply}>
            <Text style={{ fontSize: small, fontWeight: 'bold', color: BLACK26 }}>Reply</Text>
          </Pressable>
        ) : null}
        <RepliesSection
          comment={comment}
          loading={repliesLoading}
          onLoad={loadReplies}
          onShow={() => mutator.showReplies(comment.commentId)}
          onHide={() => mutator.hideReplies(comment.commentId)}
          renderReply={(reply) => <CommentView comment={reply} mutator={mutator} />}
        />
      </View>
      {onInspire ? (
        <Pressable
          testID="comment-heart"
          accessibilityRole="button"
          style={[styles.tapTarget, styles.heart]}
          hitSlop={22}
          onPress={tapHeart}
        >
          <Text
            testID="comment-heart-icon"
            accessibilityLabel={inspired ? 'inspired' : 'not inspired'}
            style={{ fontSize: 12, color: inspired ? HEART_RED : BLACK26 }}
          >
            {'\u2665'}
          </Text>
          {comment.inspiration >= 1 ? (
            <Text testID="comment-heart-count" style={{ fontSize: small - 4 }}>
              {IntExtensions.toNiceLargeNumberBase10(shownCount)}
            </Text>
          ) : null}
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The section keeps no state of its own: `loading` lives in `CommentView`, because the Reply link
 * starts the same load.
 */
interface RepliesSectionProps {
  comment: Comment;
  loading: boolean;
  onLoad: () => void;
  /** Shows replies already loaded but hidden, without asking for more. */
  onShow: () => void;
  onHide: () => void;
  renderReply: (reply: Comment) => ReactNode;
}

/**
 * Three outcomes: nothing for a total of 0; one link or spinner while no reply is on show;
 * otherwise the hide link, the replies and, if some are left, a spinner or a link for the rest.
 */
function RepliesSection({ comment, loading, onLoad, onShow, onHide, renderReply }: RepliesSectionProps) {
  const theme = useTheme();
  const style = { fontSize: theme.fonts.bodySmall.fontSize, fontWeight: 'bold' as const };
  const total = comment.repliesCount;
  if (total === 0) return null;
  const loaded = comment.replies.length;
  const spinner = (
    <GenericLoader
      width={12}
      height={12}
      spinner={<CircleSpinner size={12} strokeWidth={2} color={theme.colors.primary} durationMs={1200} />}
    />
  );
  // Hidden replies are offered with the full total, like unloaded ones. The press differs: with
  // none loaded it asks the service, otherwise it only unhides.
  if (loaded === 0 || comment.repliesHidden) {
    if (loading) return spinner;
    return (
      <Pressable
        testID="comment-view-replies"
        style={{ marginTop: 4 }}
        onPress={loaded === 0 ? onLoad : onShow}
      >
        <Text style={style}>{`${LINE}View ${total} ${repliesWord(total)}`}</Text>
      </Pressable>
    );
  }
  // With 12 replies and 10 loaded this is 2, "View 2 more replies"; with 11 it is 1, "View 1 more
  // reply". At 0 or below the link is left out.
  const rest = total - loaded;
  return (
    <View testID="comment-replies">
      <Pressable testID="comment-hide-replies" style={{ marginTop: 4, marginBottom: 8 }} onPress={onHide}>
        <Text style={style}>{`${LINE}Hide replies`}</Text>
      </Pressable>
      {comment.replies.map((reply) => (
        <View key={reply.commentId} style={{ marginBottom: 12 }}>
          {renderReply(reply)}
        </View>
      ))}
      {rest > 0 ? (
        loading ? (
          spinner
        ) : (
          <Pressable testID="comment-more-replies" onPress={onLoad}>
            <Text style={style}>{`${LINE}View ${rest} more ${repliesWord(rest)}`}</Text>
          </Pressable>
        )
      ) : null}
    </View>
  );
}

/**
 * `main` is the only flexible child of `row`, so it takes the width that the photo and the heart
 * leave.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start' },
  photo: { width: 32, height: 32 },
  main: { flex: 9, alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center' },
  text: { alignSelf: 'stretch' },
  tapTarget: { borderRadius: 30 },
  heart: { alignItems: 'center', justifyContent: 'center', margin: 8 },
});
