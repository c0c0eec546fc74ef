/*
 * Tests the comment texts, the thread page, a single comment and the page of a link through what
 * is rendered. Each test gets a fresh world with a store, a social backend, an owner, a reader and
 * one published Beckon. Comments are usually made straight on the backend, so the page has to
 * fetch them, and `world.requests` then tells what it asked for. Where an answer must be refused
 * or arrive at a chosen moment, the client's method is replaced by a spy. The tests of one comment
 * skip the fetch and put a made-up thread into the store.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import type { Beckon } from '../../../../model/beckon/Beckon';
import {
  InspirationReference,
  type BeckonSocialActivity,
} from '../../../../model/social/BeckonSocialActivity';
import { UserModel } from '../../../../model/user/UserModel';
import { FablemintServer } from '../../../../server/FablemintServer';
import { ModerationException } from '../../../../server/ModerationException';
import { Comment, Comments } from '../../../../server/social/Comment';
import { CurrentUserContext } from '../../../notifiers/CurrentUserContext';
import { BeckonMutator } from '../../../redux/BeckonMutator';
import { CommentsMutator, SetCommentsAction } from '../../../redux/comments/CommentsMutator';
import { SocialActivityMutator } from '../../../redux/feed/SocialActivityMutator';
import { FMStoreReader } from '../../../redux/FMStoreReader';
import { BeckonCommentsPage } from '../BeckonCommentsPage';
import { commentsLineText } from '../CommentsLine';
import { MODERATION_REFUSED_TEXT, UNKNOWN_ERROR_TEXT } from '../CommentsList';
import { CommentsView } from '../CommentsView';
import { CommentView } from '../CommentView';
import { shortTimeAgo } from '../shortTimeAgo';
import { settleStreams } from '../../../../../test/contexts';
import { renderWithProviders } from '../../../../../test/renderWithProviders';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';

/**
 * Assigned before each test. The tables of `it.each` are evaluated earlier, while the tests are
 * being collected, so they cannot use these.
 */
let world: SocialWorld;
let owner: string;
let beckonId: string;
let beckon: Beckon;
let activity: BeckonSocialActivity;

// The order matters: the users must exist before the Beckon is published, and its activity can be
// loaded only after that.
beforeEach(async () => {
  world = await startSocialWorld();
  owner = await world.addUser('owner-1', 'Owner');
  await world.addUser('reader-1', 'Reader');
  beckonId = await world.publish(owner, 'Dragon Hoard');
  // `CommentsView` takes an activity that is already loaded, so it is loaded here the way the app
  // does it, through the store.
  const activities = new SocialActivityMutator(world.store, owner, beckonId);
  await activities.load();
  activity = activities.activity!;
  beckon = await new BeckonMutator(world.store, beckonId).fetchBeckon();
  // Forgets the requests of the setup, so that the counts in the tests cover only what the page
  // sends.
  world.requests.length = 0;
});
// Runs after a failed test too, so no world is left open for the next one.
afterEach(() => world.close());

/** Comments made on the service, oldest first; returns their ids newest first. */
async function seed(n: number, author = 'reader-1', parent: string | null = null): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    // Goes past the app's store and client, as if another device had written it. Waiting for each
    // one in turn fixes their order.
    const made = await world.backend.backend.social.addComment(author, owner, beckonId, {
      text: parent === null ? `Comment ${i}` : `Reply ${i}`,
      comment_parent_activity: parent,
    });
    // Newest first, the order in which the page shows them: `seed(2)` gives the id of "Comment 1",
    // then that of "Comment 0". Numbering starts at 0 in each call, so two calls of `seed(1)` make
    // two comments that both read "Comment 0".
    ids.unshift(made.reaction_id as string);
  }
  return ids;
}

/**
 * The input row shows the signed-in user's photo, hence the user context. The world's store is
 * passed in, so what one rendering has loaded is still there for the next.
 */
function asMe(ui: ReactElement) {
  const me = new UserModel(world.me, 'Me', false, new Set(), 1, 0, new Set(), null);
  return renderWithProviders(<CurrentUserContext value={me}>{ui}</CurrentUserContext>, {
    store: world.store,
  });
}

/**
 * Waits for the list first and then for the work still under way, such as author profiles, so that
 * tests start from a page at rest.
 */
async function openThread() {
  asMe(<CommentsView beckon={beckon} activity={activity} />);
  await screen.findByTestId('comments-list');
  await settleStreams(() => world.settle());
}

/**
 * A function, so that each use looks the field up again and sees its current value.
 */
const input = () => screen.getByTestId('add-comment-input');

/**
 * Types and presses the submit key as a user would. The post is asynchronous; settling inside
 * `act` lets its answer and the state changes that follow land before the test looks.
 */
async function send(text: string) {
  fireEvent.changeText(input(), text);
  await act(async () => {
    fireEvent(input(), 'submitEditing');
    await world.settle();
  });
}

describe('texts', () => {
  it.each([
    [0, 'Write a comment...'],
    [1, 'View all 1 comments'],
    [12, 'View all 12 comments'],
  ])('the comments link for %i comments reads "%s"', (count, text) => {
    // The row for 1 pins the plural that is used even for a single comment.
    expect(commentsLineText(count)).toBe(text);
  });

  // A fixed moment passed in as the current time, so the ages do not depend on when the tests run.
  const now = Date.UTC(2026, 5, 1);
  // A time 5 seconds ahead, as a slow device clock could give, reads "now" and not a negative age,
  // and so do 59 seconds. 65 days read as 2 months and 800 days as 2 years: what is left over of a
  // unit is not shown.
  it.each([
    [now + 5_000, 'now'],
    [now - 59_000, 'now'],
    [now - 5 * 60_000, '5m'],
    [now - 3 * 3_600_000, '3h'],
    [now - 2 * 86_400_000, '2d'],
    [now - 65 * 86_400_000, '2mo'],
    [now - 800 * 86_400_000, '2y'],
  ])('a comment made at %i reads "%s"', (time, text) => {
    expect(shortTimeAgo(time, now)).toBe(text);
  });
});

describe('the thread page', () => {
  it('loads the thread behind a loader and shows the header and each comment with its author', async () => {
    await seed(2);
    // Rendered directly and not through `openThread`, which would wait until the loader is gone.
    asMe(<CommentsView beckon={beckon} activity={activity} />);
    expect(screen.getByText('Comments')).toBeTruthy();
    expect(screen.getAllByTestId('generic-loader').length).toBeGreaterThan(0);
    await screen.findByTestId('comments-list');
    await settleStreams(() => world.settle());
    // Two comments made in the order 0, 1 come back with the later one on top.
    expect(screen.getAllByTestId('comment-text').map((t) => t.props.children)).toEqual([
      'Comment 1',
      'Comment 0',
    ]);
    expect(screen.getAllByText('Reader')).toHaveLength(2);
    expect(screen.getByTestId('user-banner')).toBeTruthy();
    // Looked up inside the banner, so that the owner's name elsewhere on the page could not
    // satisfy it.
    expect(within(screen.getByTestId('user-banner')).getByText('Owner')).toBeTruthy();
    expect(screen.getByTestId('comments-beckon')).toBeTruthy();
    // The Beckon was published without a note, so the section must be missing altogether.
    expect(screen.queryByTestId('beckoner-note')).toBeNull();
  });

  it('a thread whose first page fails says so with Try Again, which loads it', async () => {
    await seed(2);
    // Makes the first request for the thread fail; the one sent by Try Again has to get through
    // for the rest of the test to hold.
    world.failSocial('get', `/social/profile/${owner}/beckons/${beckonId}/comments`, undefined, 404, true);
    asMe(<CommentsView beckon={beckon} activity={activity} />);
    await screen.findByTestId('paged-list-retry');
    // The header stays above the failure, and the loader must be gone rather than turning beside
    // it.
    expect(screen.getByTestId('comments-beckon')).toBeTruthy();
    expect(screen.queryByTestId('generic-loader')).toBeNull();
    expect(screen.queryAllByTestId('comment-text')).toHaveLength(0);
    await act(async () => {
      fireEvent.press(screen.getByTestId('paged-list-retry'));
      await world.settle();
    });
    await settleStreams(() => world.settle());
    expect(screen.getAllByTestId('comment-text').map((t) => t.props.children)).toEqual([
      'Comment 1',
      'Comment 0',
    ]);
  });

  it("shows the thread when one author's profile is refused; only that author line waits", async () => {
    await world.addUser('gone-1', 'Gone');
    // The id is kept to find this very comment later, since both comments will have the same text.
    const [goneComment] = await seed(1, 'gone-1');
    await seed(1);
    // Refuses the profile only; the thread itself, with this author's comment in it, still loads.
    world.failSocial('get', '/social/profile/gone-1', 'Refused.', 403);
    await openThread();
    expect(screen.getAllByTestId('comment-text').map((t) => t.props.children)).toEqual([
      'Comment 0',
      'Comment 0',
    ]);
    // One name for two comments: the reader's is shown, the refused author's is not.
    expect(screen.getAllByText('Reader')).toHaveLength(1);
    expect(screen.queryByText('Gone')).toBeNull();
    const authorLine = within(screen.getByTestId(`comment-${goneComment}`)).getByTestId(
      'comment-author-name',
    );
    // The name's placeholder stays in its place while the text of the same comment is readable.
    expect(within(authorLine).getByTestId('shimmer-text')).toBeTruthy();
  });

  it.each([
    ['is answered', false],
    ['fails', true],
  ])(
    'opened again, it shows the thread it holds at once and fetches it afresh; when the fetch %s',
    async (_, fails) => {
      // The first opening fills the store. Unmounting removes the page but not the store, so the
      // second opening finds the thread cached.
      const [first] = await seed(1);
      await openThread();
      screen.unmount();
      // Another Beckoner writes meanwhile: a reply to the comment and a new comment.
      await seed(1, 'reader-1', first!);
      // Neither this comment nor the reply before it is known to the app, so they can appear only
      // through a new fetch.
      await seed(1);
      if (fails) world.failSocial('get', `/social/profile/${owner}/beckons/${beckonId}/comments`);
      // Holds the answer back, whether it will be a success or a failure, so that the page can be
      // examined while the fetch is under way.
      const release = world.holdSocial('get', `/social/profile/${owner}/beckons/${beckonId}/comments`);
      world.requests.length = 0;
      asMe(<CommentsView beckon={beckon} activity={activity} />);
      // Checked right after rendering, without waiting: the cached comment must be there from the
      // start, not after a loader.
      expect(screen.getAllByTestId('comment-text').map((t) => t.props.children)).toEqual(['Comment 0']);
      // Exactly one request: the refresh on opening must not be joined by a first load from the
      // reader.
      await waitFor(() => expect(world.requests.filter((r) => r.includes('/comments?'))).toHaveLength(1));
      // With the answer still held, the old list must neither vanish nor change.
      expect(screen.getAllByTestId('comment-text')).toHaveLength(1);
      release();
      await settleStreams(() => world.settle());
      const texts = screen.getAllByTestId('comment-text').map((t) => t.props.children);
      if (fails) {
        // A failed refresh leaves the cached thread as it was.
        expect(texts).toEqual(['Comment 0']);
      } else {
        expect(texts).toEqual(['Comment 0', 'Comment 0']);
        const replied = within(screen.getByTestId(`comment-${first}`));
        // The earlier comment now offers its new reply, so the refresh replaced the comment
        // already held as well as adding the new one.
        expect(replied.getByText('\u23af\u23af  View 1 reply', { normalizer: (t) => t })).toBeTruthy();
      }
    },
  );

  it('a posted comment goes first and the input is left empty', async () => {
    await seed(1);
    await openThread();
    await send('Lovely hoard');
    // The first text in the tree is the top of the thread, above the seeded comment.
    expect(screen.getAllByTestId('comment-text')[0]).toHaveTextContent('Lovely hoard');
    expect(input().props.value).toBe('');
  });

  it.each([
    ['empty', '', false],
    ['spaces', '   ', false],
    ['a newline and a tab', '\n\t', false],
    ['a word between spaces', ' hi ', true],
  ])('a text of %s is sent only when it holds more than blanks, and as typed', async (_, text, sent) => {
    await openThread();
    // A spy without a replacement still calls the real method, so the post goes through and its
    // arguments can be checked as well.
    const add = jest.spyOn(FablemintServer.instance.social, 'addComment');
    await send(text);
    expect(world.sent('POST')).toHaveLength(sent ? 1 : 0);
    if (sent) {
      // The blanks around the word are sent along: trimming serves only to decide whether there is
      // anything to post. Null is the parent of a top-level comment.
      expect(add).toHaveBeenCalledWith(owner, beckonId, text, null);
      expect(input().props.value).toBe('');
    } else {
      expect(add).not.toHaveBeenCalled();
      // A text of nothing but blanks is neither sent nor cleared.
      expect(input().props.value).toBe(text);
    }
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('"View" after "Hide replies" shows the loaded replies again without asking the service', async () => {
    const [parent] = await seed(1);
    await seed(2, 'reader-1', parent!);
    await openThread();
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-view-replies'));
      await world.settle();
    });
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-hide-replies'));
      await world.settle();
    });
    expect(screen.queryByText('Reply 0')).toBeNull();
    // Drops the requests made by opening the page and loading the replies, so that the last
    // expectation speaks of the second "View" alone.
    world.requests.length = 0;
    await act(async () => {
      // The same link as before, but with two replies loaded it now only unhides them.
      fireEvent.press(screen.getByTestId('comment-view-replies'));
      await world.settle();
    });
    expect(screen.getByText('Reply 0')).toBeTruthy();
    expect(screen.getByText('Reply 1')).toBeTruthy();
    expect(world.requests).toEqual([]);
  });

  it('Reply opens the replies, targets the comment, and a sent reply clears the bar', async () => {
    const [parent] = await seed(1);
    await seed(1, 'reader-1', parent!);
    await openThread();
    const comment = screen.getByTestId(`comment-${parent}`);
    // Before the tap the reply is only counted; its text is not on the page yet.
    expect(within(comment).getByText('\u23af\u23af  View 1 reply', { normalizer: (t) => t })).toBeTruthy();
    // One tap does three things, each checked below: the bar names the author, the replies are
    // loaded, and they are shown.
    await act(async () => {
      fireEvent.press(within(comment).getByTestId('comment-reply'));
      await world.settle();
    });
    expect(within(screen.getByTestId('reply-bar')).getByText('Replying to Reader...')).toBeTruthy();
    expect(screen.getByText('Reply 0')).toBeTruthy();
    expect(screen.getByText('\u23af\u23af  Hide replies', { normalizer: (t) => t })).toBeTruthy();

    await send('Thanks!');
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    expect(input().props.value).toBe('');
    expect(screen.getByText('Thanks!')).toBeTruthy();
    // Only the reply was posted by the app; the seeded comments went straight to the backend and
    // do not count here.
    expect(world.sent('POST')).toHaveLength(1);
  });

  it('the close icon removes the reply bar and a comment then goes to the top level', async () => {
    await seed(1);
    await openThread();
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-reply'));
      await world.settle();
    });
    // Closing changes only local state and sends nothing, so there is no answer to wait for.
    fireEvent.press(screen.getByTestId('reply-bar-close'));
    expect(screen.queryByTestId('reply-bar')).toBeNull();
    const add = jest.spyOn(FablemintServer.instance.social, 'addComment');
    await send('Top level');
    // Null shows that the target is really gone and not merely its bar.
    expect(add).toHaveBeenCalledWith(owner, beckonId, 'Top level', null);
    expect(screen.getAllByTestId('comment-text')[0]).toHaveTextContent('Top level');
  });

  it.each([
    ['moderation refuses it', new ModerationException('rude'), MODERATION_REFUSED_TEXT],
    ['the service fails', new Error('resting'), UNKNOWN_ERROR_TEXT],
  ])('when %s the text comes back, the toast explains and the reply bar stays', async (_, error, toast) => {
    await seed(1);
    await openThread();
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-reply'));
      await world.settle();
    });
    // Replaced only after the page is open and the reply chosen, so that just the post is
    // affected. Both rows fail at the same call and differ only in the type of error, which
    // selects the toast.
    jest.spyOn(FablemintServer.instance.social, 'addComment').mockRejectedValue(error);
    await send('  spaced text ');
    expect(screen.getByTestId('toast')).toHaveTextContent(toast);
    // Comes back exactly as typed, blanks included.
    expect(input().props.value).toBe('  spaced text ');
    // The bar must stay, because a second attempt would otherwise turn the reply into a top-level
    // comment.
    expect(screen.getByTestId('reply-bar')).toBeTruthy();
  });
});

describe('one comment', () => {
  // A top-level comment with no inspirations, no replies and no reaction unless told otherwise.
  // The count and the loaded replies are set separately, so a test can claim 12 replies while
  // holding 10.
  function comment(
    fields: Partial<Record<'inspiration' | 'repliesCount', number>> & {
      replies?: Comment[];
      hidden?: boolean;
      reaction?: string | null;
    },
  ): Comment {
    return new Comment(
      'reader-1',
      'Nice',
      'c-1',
      null,
      fields.inspiration ?? 0,
      fields.repliesCount ?? 0,
      Date.now(),
      new InspirationReference(fields.reaction ?? null),
      fields.replies ?? [],
      fields.hidden ?? true,
    );
  }
  // The parent id is that of the comment built above, and `i` keeps the ids, which serve as list
  // keys, distinct.
  const reply = (i: number) =>
    new Comment('reader-1', `Reply ${i}`, `r-${i}`, 'c-1', 0, 0, Date.now(), new InspirationReference(null));

  /** Puts the comment in the store's thread and shows it as a top-level comment, rebuilt on changes. */
  async function showComment(c: Comment) {
    // Stored directly, so the test controls the counts and flags instead of the backend.
    world.store.dispatch(new SetCommentsAction(beckonId, new Comments([c], false)));
    // Puts the author into the users cache beforehand, so the comment is drawn without a
    // placeholder.
    await new CommentsMutator(world.store, activity).loadUserProfilesFromComments([c]);
    asMe(
      <FMStoreReader
        factory={(store) => new CommentsMutator(store, activity)}
        builder={(m) => (
          <CommentView
            comment={m.comments!.comments[0]!}
            mutator={m}
            onInspire={async (x, on) => {
              // The same split as on the thread page: the inspiration is awaited so that a refusal
              // reaches the heart, the withdrawal is not.
              if (on) await m.inspireComment(x.commentId);
              else m.uninspireComment(x.commentId);
            }}
            onReply={() => {}}
          />
        )}
      />,
    );
    await settleStreams(() => world.settle());
  }

  // The raw texts (the default matcher collapses the two spaces after the line).
  const repliesText = () =>
    screen
      .queryAllByText(/^\u23af\u23af/, { normalizer: (t) => t })
      .map((t) => String(t.props.children))
      .map((t) => t.replace(/^\u23af\u23af {2}/, ''));

  // The rest on offer is the count minus the replies loaded: 12 - 10 gives 2, and 11 - 10 gives 1,
  // which needs the singular. Hidden replies are offered with the full count again, even though
  // all 3 are loaded.
  it.each([
    ['no replies', comment({}), []],
    ['1 reply, none loaded', comment({ repliesCount: 1 }), ['View 1 reply']],
    ['2 replies, none loaded', comment({ repliesCount: 2 }), ['View 2 replies']],
    [
      '12 replies, 10 loaded and shown',
      comment({ repliesCount: 12, replies: [...Array(10).keys()].map(reply), hidden: false }),
      ['Hide replies', 'View 2 more replies'],
    ],
    [
      '11 replies, 10 loaded and shown',
      comment({ repliesCount: 11, replies: [...Array(10).keys()].map(reply), hidden: false }),
      ['Hide replies', 'View 1 more reply'],
    ],
    [
      '3 replies, all loaded but hidden',
      comment({ repliesCount: 3, replies: [0, 1, 2].map(reply), hidden: true }),
      ['View 3 replies'],
    ],
  ])('with %s', async (_, c, texts) => {
    await showComment(c);
    expect(repliesText()).toEqual(texts);
  });

  it('shown replies have neither a Reply link nor a heart', async () => {
    await showComment(comment({ repliesCount: 2, replies: [0, 1].map(reply), hidden: false }));
    expect(screen.getByText('Reply 1')).toBeTruthy();
    // The one link and the one heart belong to the parent; its two replies add none.
    expect(screen.getAllByTestId('comment-reply')).toHaveLength(1);
    expect(screen.getAllByTestId('comment-heart')).toHaveLength(1);
  });

  it('a count of 1,500 reads 1.5K', async () => {
    await showComment(comment({ inspiration: 1500 }));
    // The count goes through the short number format, so 1500 does not appear as plain digits.
    expect(screen.getByTestId('comment-heart-count')).toHaveTextContent('1.5K');
  });

  // Reads the label and not the style: both follow the same flag, so the label stands for the
  // colour.
  const heartColour = () =>
    (screen.getByTestId('comment-heart-icon').props as { accessibilityLabel: string }).accessibilityLabel;

  it('inspiring a comment at 0 turns it red at once; its number shows once the service accepted', async () => {
    // Taken out of the promise so that the test decides when the service answers. It is set by the
    // time of the press, because a promise runs its executor at once.
    let accept!: (id: string) => void;
    jest
      .spyOn(FablemintServer.instance.social, 'inspireComment')
      .mockReturnValue(new Promise((resolve) => (accept = resolve)));
    await showComment(comment({ inspiration: 0 }));
    fireEvent.press(screen.getByTestId('comment-heart'));
    expect(heartColour()).toBe('inspired');
    // The number is drawn only when the stored count is at least 1. Locally it is already 1 here,
    // but the store still says 0.
    expect(screen.queryByTestId('comment-heart-count')).toBeNull();
    // The accepted inspiration raises the stored count to 1, which reaches the view as a new
    // comment and brings the number out.
    await act(async () => accept('reaction-1'));
    expect(heartColour()).toBe('inspired');
    expect(screen.getByTestId('comment-heart-count')).toHaveTextContent('1');
  });

  it('inspiring at 5 shows 6 at once; a refused inspiration goes back to 5 and grey', async () => {
    let refuse!: (e: Error) => void;
    const request = jest
      .spyOn(FablemintServer.instance.social, 'inspireComment')
      .mockReturnValue(new Promise((_, reject) => (refuse = reject)));
    await showComment(comment({ inspiration: 5 }));
    fireEvent.press(screen.getByTestId('comment-heart'));
    expect(screen.getByTestId('comment-heart-count')).toHaveTextContent('6');
    // A second tap while the first is unanswered must be ignored: one request only, and no step
    // back to 5.
    fireEvent.press(screen.getByTestId('comment-heart'));
    expect(request).toHaveBeenCalledTimes(1);
    // The rejection passes through the mutator to the heart's own handler, which restores the
    // count and colour from before the tap.
    await act(async () => refuse(new Error('resting')));
    expect(heartColour()).toBe('not inspired');
    expect(screen.getByTestId('comment-heart-count')).toHaveTextContent('5');
  });

  it('withdrawing an inspiration lowers the count at once', async () => {
    const withdraw = jest
      .spyOn(FablemintServer.instance.social, 'uninspireComment')
      .mockResolvedValue(undefined);
    await showComment(comment({ inspiration: 3, reaction: 'reaction-9' }));
    expect(heartColour()).toBe('inspired');
    fireEvent.press(screen.getByTestId('comment-heart'));
    expect(heartColour()).toBe('not inspired');
    // 3 - 1 = 2, shown from the tap itself.
    expect(screen.getByTestId('comment-heart-count')).toHaveTextContent('2');
    // The withdrawal must carry the id of the reaction that the comment holds, not just the
    // comment's id.
    expect(withdraw).toHaveBeenCalledWith(owner, beckonId, 'c-1', 'reaction-9');
  });

  it('a failed replies load ends its loader and offers the replies again', async () => {
    jest.spyOn(FablemintServer.instance.social, 'getCommentReplies').mockRejectedValue(new Error('resting'));
    await showComment(comment({ repliesCount: 2 }));
    // The request is a spy that rejects at once, so a short wait inside `act` is enough for the
    // failure to be handled and the spinner to end.
    await act(async () => {
      fireEvent.press(screen.getByTestId('comment-view-replies'));
      await Promise.resolve();
    });
    // While the spinner turns there is no link and this list would be empty, so the text proves
    // that the load has ended.
    expect(repliesText()).toEqual(['View 2 replies']);
  });
});

describe('the page of a link', () => {
  it('shows the loading page until the Beckon and its activity are loaded, then the thread', async () => {
    // A second Beckon is needed, because the setup has already loaded the activity of the first.
    const other = await world.publish(owner, 'Other Hoard');
    await world.backend.backend.social.addComment('reader-1', owner, other, {
      text: 'First!',
      comment_parent_activity: null,
    });
    // Checks the precondition: without an activity in the store, the page really has to load it
    // before the thread.
    expect(world.store.getState().socialActivities.get(other)).toBeNull();
    asMe(<BeckonCommentsPage id={other} />);
    // Checked at once after rendering, before any answer can have arrived.
    expect(screen.getByTestId('generic-loading-page')).toBeTruthy();
    expect(await screen.findByTestId('comments-view')).toBeTruthy();
    await settleStreams(() => world.settle());
    expect(screen.getByText('First!')).toBeTruthy();
  });

  it('a Beckon that is not published ends on the invalid-link page', async () => {
    // Created but never published, so the id exists and yet leads to no Beckon that can be shown.
    // The cast lets a body with just a name past the type check.
    const made = await world.backend.backend.storage.createCollection(owner, { name: 'Secret' } as never);
    asMe(<BeckonCommentsPage id={made.collection_id as string} />);
    // The page must come to an end here; without the failed view it would go on showing the
    // loading page.
    expect(await screen.findByTestId('invalid-link-page')).toBeTruthy();
  });
});
