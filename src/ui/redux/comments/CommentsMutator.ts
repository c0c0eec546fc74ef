import { type BeckonSocialActivity, InspirationReference } from '../../../model/social/BeckonSocialActivity';
import type { UserSocialProfile } from '../../../model/user/UserSocialProfile';
import { platform } from '../../../platform';
import { COMMENTS_PAGE_SIZE } from '../../../server/FablemintSocial';
import { FablemintServer } from '../../../server/FablemintServer';
import { Comment, Comments } from '../../../server/social/Comment';
import type { LRUMap } from '../../../util/LRUMap';
import { log } from '../../../util/log';
import type { FMAppState } from '../FMAppState';
import { FMMutator } from '../FMMutator';
import { FMReducerAction } from '../FMReducerAction';
import { runInTurn } from '../inTurn';
import { CommentedActivityAction } from '../feed/SocialActivityMutator';
import { FetchUsersAction, UserProfileMutator } from '../profile/UserProfileMutator';
import type { FMStore } from '../store';

function requireThread(state: FMAppState, beckonId: string): Comments {
  const thread = state.comments.get(beckonId);
  if (!thread) throw new Error(`The comments of ${beckonId} are not loaded`);
  return thread;
}

function storeThread(state: FMAppState, beckonId: string, thread: Comments): FMAppState {
  state.comments.add(beckonId, thread);
  return state.update({ comments: state.comments });
}

export class SetCommentsAction extends FMReducerAction {
  constructor(
    readonly beckonId: string,
    readonly thread: Comments,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    return storeThread(state, this.beckonId, this.thread);
  }
}

/** A next page follows the loaded comments and decides whether there is more. */
export class FetchCommentsAction extends FMReducerAction {
  constructor(
    readonly beckonId: string,
    readonly page: Comments,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const thread = state.comments.get(this.beckonId) ?? Comments.empty();
    return storeThread(state, this.beckonId, thread.add(this.page));
  }
}

/** A new top-level comment goes first; a reply follows its parent's loaded replies. */
export class AddCommentAction extends FMReducerAction {
  constructor(
    readonly beckonId: string,
    readonly comment: Comment,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const thread = requireThread(state, this.beckonId);
    const parentId = this.comment.parent;
    if (parentId === null) return storeThread(state, this.beckonId, thread.addSingle(this.comment));
    const parent = thread.find(parentId);
    const next = parent.update({
      replies: [...parent.replies, this.comment],
      repliesCount: parent.repliesCount + 1,
    });
    return storeThread(state, this.beckonId, thread.replace(next));
  }
}

/** Changes one top-level comment of a cached thread in its place. */
abstract class ChangeCommentAction extends FMReducerAction {
  constructor(
    readonly beckonId: string,
    readonly commentId: string,
  ) {
    super();
  }

  protected abstract change(comment: Comment): Comment;

  override reduce(state: FMAppState): FMAppState {
    const thread = requireThread(state, this.beckonId);
    return storeThread(state, this.beckonId, thread.replace(this.change(thread.find(this.commentId))));
  }
}

/**
 * Loaded replies are shown. They follow the replies the service sent before; the Beckoner's own replies
 * posted here (`ownIds`) stay last until a page brings them back, when the service's copy takes their
 * place in the service's order.
 */
export class FetchRepliesAction extends ChangeCommentAction {
  constructor(
    beckonId: string,
    commentId: string,
    readonly replies: readonly Comment[],
    readonly ownIds: ReadonlySet<string> = new Set(),
  ) {
    super(beckonId, commentId);
  }

  protected override change(comment: Comment): Comment {
    const own = comment.replies.filter((r) => this.ownIds.has(r.commentId));
    const sent = comment.replies.filter((r) => !this.ownIds.has(r.commentId));
    const known = new Set(sent.map((r) => r.commentId));
    const page = this.replies.filter((r) => !known.has(r.commentId));
    const back = new Set(page.map((r) => r.commentId));
    const replies = [...sent, ...page, ...own.filter((r) => !back.has(r.commentId))];
    return comment.update({ replies, repliesHidden: false });
  }
}

export class ShowRepliesAction extends ChangeCommentAction {
  protected override change(comment: Comment): Comment {
    return comment.update({ repliesHidden: false });
  }
}

export class HideRepliesAction extends ChangeCommentAction {
  protected override change(comment: Comment): Comment {
    return comment.update({ repliesHidden: true });
  }
}

export class InspiringCommentAction extends ChangeCommentAction {
  protected override change(comment: Comment): Comment {
    return comment.update({ isInspiring: true });
  }
}

export class InspireCommentAction extends ChangeCommentAction {
  constructor(
    beckonId: string,
    commentId: string,
    readonly reactionId: string,
  ) {
    super(beckonId, commentId);
  }

  protected override change(comment: Comment): Comment {
    return comment.update({
      inspiration: comment.inspiration + 1,
      myInspiration: new InspirationReference(this.reactionId),
      isInspiring: false,
    });
  }
}

export class UninspireCommentAction extends ChangeCommentAction {
  protected override change(comment: Comment): Comment {
    return comment.update({
      inspiration: comment.inspiration - 1,
      myInspiration: new InspirationReference(null),
      isInspiring: false,
    });
  }
}

/** The comment of a cached thread, or none; failure paths never fail themselves. */
function findComment(state: FMAppState, beckonId: string, commentId: string): Comment | undefined {
  return state.comments.get(beckonId)?.comments.find((c) => c.commentId === commentId);
}

/** An inspire request failed: the comment keeps what the service has and can be inspired again. */
export class InspireCommentFailedAction extends FMReducerAction {
  constructor(
    readonly beckonId: string,
    readonly commentId: string,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const comment = findComment(state, this.beckonId, this.commentId);
    const thread = state.comments.get(this.beckonId);
    if (!comment?.isInspiring || !thread) return state;
    return storeThread(state, this.beckonId, thread.replace(comment.update({ isInspiring: false })));
  }
}

/** A withdrawal failed: the reaction the service still holds is put back unless the comment changed since. */
export class UninspireCommentFailedAction extends FMReducerAction {
  constructor(
    readonly beckonId: string,
    readonly commentId: string,
    readonly reactionId: string,
  ) {
    super();
  }

  override reduce(state: FMAppState): FMAppState {
    const comment = findComment(state, this.beckonId, this.commentId);
    const thread = state.comments.get(this.beckonId);
    if (!comment || !thread || comment.isInspiring || comment.myInspiration.myReaction !== null) return state;
    const restored = comment.update({
      inspiration: comment.inspiration + 1,
      myInspiration: new InspirationReference(this.reactionId),
    });
    return storeThread(state, this.beckonId, thread.replace(restored));
  }
}

// Per store: the comment and reply pages in flight, and how many fresh loads each thread has had. A page
// is never asked for twice at once, and one requested before the thread's latest refresh is dropped.
interface ThreadBook {
  inFlight: Set<string>;
  refreshes: Map<string, number>;
  /** Replies posted here that no page of replies has brought back yet, by thread and reply id. */
  ownReplies: Set<string>;
}

const books = new WeakMap<FMStore, ThreadBook>();

function bookOf(store: FMStore): ThreadBook {
  let book = books.get(store);
  if (!book) {
    book = { inFlight: new Set(), refreshes: new Map(), ownReplies: new Set() };
    books.set(store, book);
  }
  return book;
}

/** A page of one thread in the store's current session (after a reset, older requests no longer count). */
function pageKey(store: FMStore, beckonId: string, page: string): string {
  return `${store.session().epoch}\u0000${beckonId}\u0000${page}`;
}

const FRESH = 'fresh';

/** One published Beckon's comment thread, addressed by the activity's owner and Beckon id. */
export class CommentsMutator extends FMMutator {
  constructor(
    store: FMStore,
    readonly activity: BeckonSocialActivity,
    readonly pageSize: number = COMMENTS_PAGE_SIZE,
    /** This object's own page load in flight. */
    public fetching = false,
  ) {
    super(store);
  }

  get beckonId(): string {
    return this.activity.objectId;
  }

  get comments(): Comments | undefined {
    return this.state.comments.get(this.beckonId) ?? undefined;
  }

  /** Public profiles by uid, for the authors. */
  get users(): LRUMap<string, UserSocialProfile> {
    return this.state.users;
  }

  override get needsLoaded(): boolean {
    return this.comments === undefined;
  }

  override load(): Promise<void> {
    return this.fetchFreshComments();
  }

  /** Loads the first page and replaces the thread. */
  async fetchFreshComments(): Promise<void> {
    const book = bookOf(this.store);
    const key = pageKey(this.store, this.beckonId, FRESH);
    if (this.fetching || book.inFlight.has(key)) return;
    const refresh = (book.refreshes.get(this.beckonId) ?? 0) + 1;
    book.refreshes.set(this.beckonId, refresh);
    await this.loadPage(key, refresh, null, (page) => new SetCommentsAction(this.beckonId, page));
  }

  /**
   * Loads the page at `offset` (the number of top-level comments loaded) and appends it. Nothing is
   * asked while the same page or a refresh of the thread is in flight.
   */
  async fetchMoreComments(offset: number): Promise<void> {
    const book = bookOf(this.store);
    const key = pageKey(this.store, this.beckonId, String(offset));
    if (
      this.fetching ||
      book.inFlight.has(key) ||
      book.inFlight.has(pageKey(this.store, this.beckonId, FRESH))
    )
      return;
    const refresh = book.refreshes.get(this.beckonId) ?? 0;
    await this.loadPage(key, refresh, offset, (page) => new FetchCommentsAction(this.beckonId, page));
  }

  private async loadPage(
    key: string,
    refresh: number,
    offset: number | null,
    action: (page: Comments) => FMReducerAction,
  ): Promise<void> {
    const book = bookOf(this.store);
    const session = this.session();
    this.fetching = true;
    book.inFlight.add(key);
    try {
      const page = await FablemintServer.instance.social.getComments(
        this.activity.owner,
        this.beckonId,
        offset,
      );
      // Signed out meanwhile: the authors would otherwise land in the next session's store.
      if (!session.isCurrent) return;
      await this.loadUserProfilesFromComments(page.comments);
      if ((book.refreshes.get(this.beckonId) ?? 0) !== refresh) return;
      session.dispatch(action(page));
    } finally {
      this.fetching = false;
      book.inFlight.delete(key);
    }
  }

  private ownReplyKey(replyId: string): string {
    return `${this.beckonId}\u0000${replyId}`;
  }

  /**
   * Loads the next replies of a top-level comment: those after the last reply the service sent. The
   * Beckoner's own replies posted here sit at the end of the loaded ones and are no cursor.
   */
  async loadRepliesForComment(commentId: string): Promise<void> {
    const comment = requireThread(this.state, this.beckonId).find(commentId);
    const book = bookOf(this.store);
    const ownIds = new Set(
      comment.replies
        .map((r) => r.commentId)
        .filter((id) => book.ownReplies.has(this.ownReplyKey(id))),
    );
    const cursor = comment.replies.filter((r) => !ownIds.has(r.commentId)).at(-1)?.commentId ?? null;
    const key = pageKey(this.store, this.beckonId, `replies\u0000${commentId}\u0000${cursor ?? ''}`);
    if (book.inFlight.has(key)) return;
    const refresh = book.refreshes.get(this.beckonId) ?? 0;
    const session = this.session();
    book.inFlight.add(key);
    try {
      const replies = await FablemintServer.instance.social.getCommentReplies(
        this.activity.owner,
        this.beckonId,
        commentId,
        cursor,
      );
      if (!session.isCurrent) return;
      await this.loadUserProfilesFromComments(replies);
      if ((book.refreshes.get(this.beckonId) ?? 0) !== refresh) return;
      if (session.dispatch(new FetchRepliesAction(this.beckonId, commentId, replies, ownIds))) {
        replies.forEach((r) => book.ownReplies.delete(this.ownReplyKey(r.commentId)));
      }
    } finally {
      book.inFlight.delete(key);
    }
  }

  /**
   * Caches the authors' profiles before their comments are stored, and renews the cached ones; never
   * fails. An author whose profile cannot be read costs only that comment's author line, which loads
   * it again itself. Replies nested in the given comments are not looked at.
   */
  async loadUserProfilesFromComments(comments: readonly Comment[]): Promise<void> {
    if (comments.length === 0) return;
    const session = this.session();
    const results = await Promise.allSettled(
      comments.map((c) => new UserProfileMutator(this.store, c.uid).fetchUserProfile()),
    );
    const profiles: UserSocialProfile[] = [];
    for (const result of results) {
      if (result.status === 'fulfilled') profiles.push(result.value);
      else log.warn("A comment author's profile could not be read", result.reason);
    }
    session.dispatch(new FetchUsersAction(profiles));
  }

  /** Posts a comment (or a reply, with its parent's id) and returns the new comment's id. */
  async addComment(text: string, parent: string | null = null): Promise<string> {
    const session = this.session();
    const id = await FablemintServer.instance.social.addComment(
      this.activity.owner,
      this.beckonId,
      text,
      parent,
    );
    // The service has accepted: from here on only the cache may miss out, never the caller.
    session.dispatch(new CommentedActivityAction(this.beckonId));
    const author = platform().auth.currentUser()?.uid;
    if (!author || !session.isCurrent) return id;
    const comment = new Comment(
      author,
      text,
      id,
      parent,
      0,
      0,
      platform().clock.now(),
      new InspirationReference(null),
      [],
      true,
      false,
    );
    await this.loadUserProfilesFromComments([comment]);
    // A thread (or a parent) that left the cache meanwhile is loaded afresh, with the comment, later.
    const thread = this.comments;
    if (thread && (parent === null || thread.comments.some((c) => c.commentId === parent))) {
      if (session.dispatch(new AddCommentAction(this.beckonId, comment)) && parent !== null) {
        bookOf(this.store).ownReplies.add(this.ownReplyKey(id));
      }
    }
    return id;
  }

  showReplies(commentId: string): void {
    this.store.dispatch(new ShowRepliesAction(this.beckonId, commentId));
  }

  hideReplies(commentId: string): void {
    this.store.dispatch(new HideRepliesAction(this.beckonId, commentId));
  }

  /**
   * Inspires a top-level comment and returns the reaction id. An inspired comment returns its reaction
   * without a request; one in flight without a reaction returns none.
   */
  async inspireComment(commentId: string): Promise<string | null> {
    const comment = requireThread(this.state, this.beckonId).find(commentId);
    if (comment.myInspiration.myReaction !== null || comment.isInspiring)
      return comment.myInspiration.myReaction;
    const session = this.session();
    session.dispatch(new InspiringCommentAction(this.beckonId, commentId));
    let reactionId: string;
    try {
      reactionId = await this.inTurn(commentId, () =>
        FablemintServer.instance.social.inspireComment(this.activity.owner, this.beckonId, commentId),
      );
    } catch (error) {
      session.dispatch(new InspireCommentFailedAction(this.beckonId, commentId));
      throw error;
    }
    session.dispatch(new InspireCommentAction(this.beckonId, commentId, reactionId));
    return reactionId;
  }

  /** Optimistic: the inspiration goes at once and the request runs in the background. */
  uninspireComment(commentId: string): void {
    const comment = requireThread(this.state, this.beckonId).find(commentId);
    const reactionId = comment.myInspiration.myReaction;
    if (reactionId === null || comment.isInspiring) return;
    const session = this.session();
    session.dispatch(new InspiringCommentAction(this.beckonId, commentId));
    const request = this.inTurn(commentId, () =>
      FablemintServer.instance.social.uninspireComment(
        this.activity.owner,
        this.beckonId,
        commentId,
        reactionId,
      ),
    );
    request.catch((error: unknown) => {
      log.warn('Withdrawing a comment inspiration failed', error);
      session.dispatch(new UninspireCommentFailedAction(this.beckonId, commentId, reactionId));
    });
    session.dispatch(new UninspireCommentAction(this.beckonId, commentId));
  }

  /** A comment's inspire waits for its withdrawal still in flight, so the service sees them in order. */
  private inTurn<T>(commentId: string, request: () => Promise<T>): Promise<T> {
    return runInTurn(this.store, 'comment inspiration', `${this.beckonId}\u0000${commentId}`, request);
  }

  /** Equal when the other is exactly a comments mutator over the same comments cache and activity object. */
  equals(other: unknown): boolean {
    return (
      other instanceof CommentsMutator &&
      other.constructor === CommentsMutator &&
      this.constructor === CommentsMutator &&
      other.state.comments === this.state.comments &&
      other.activity === this.activity
    );
  }
}
