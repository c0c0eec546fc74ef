/*
 * Runs the comments mutator against a service world started afresh for every test, then compares
 * three views: the thread in the store, the log of requests sent, and at times the service's own
 * records. Comments are seeded straight on the service, so the store learns of them only through a
 * load. Races are staged by holding a route, starting more calls and then releasing it. Many tests
 * empty the request log after their set-up, so the exact lists they expect hold just the traffic
 * of the step under test.
 */
import type { BeckonSocialActivity } from '../../../../model/social/BeckonSocialActivity';
import { ModerationException } from '../../../../server/ModerationException';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';
import { SocialActivityMutator, UnpublishBeckonAction } from '../../feed/SocialActivityMutator';
import { type FMReducerAction, ResetAction } from '../../FMReducerAction';
import { CommentsMutator, SetCommentsAction } from '../CommentsMutator';

let world: SocialWorld;
let owner: string;
let beckonId: string;
let activity: BeckonSocialActivity;
/**
 * The path of the comment thread on the service; expected requests are built from it, and it also
 * selects the routes to hold or fail.
 */
let thread: string;

beforeEach(async () => {
  world = await startSocialWorld();
  owner = await world.addUser('owner-1', 'Owner');
  await world.addUser('reader-1', 'Reader');
  beckonId = await world.publish(owner);
  const activities = new SocialActivityMutator(world.store, owner, beckonId);
  // Loading gives the one activity object that the tests share. Its identity matters, because two
  // mutators are equal only over the same object, not over equal fields.
  await activities.load();
  activity = activities.activity!;
  thread = `/social/profile/${owner}/beckons/${beckonId}/comments`;
  // Emptied in place, so that publishing and loading the activity do not show up in the requests a
  // test expects.
  world.requests.length = 0;
});

afterEach(() => world.close());

/** Comments made on the service, oldest first; returns their ids newest first (the thread's order). */
async function seed(n: number, author = 'reader-1', parent: string | null = null): Promise<string[]> {
  const ids: string[] = [];
  for (let i = 0; i < n; i++) {
    const made = await world.backend.backend.social.addComment(author, owner, beckonId, {
      text: `Comment ${i}`,
      comment_parent_activity: parent,
    });
    // Each newer id goes to the front: three comments made as 0, 1, 2 come back as the ids of 2,
    // 1, 0, which is how the thread lists them. Tests about replies reverse the result, since
    // replies are listed oldest first.
    ids.unshift(made.reaction_id as string);
  }
  return ids;
}

/**
 * Every call makes a new mutator with its own `fetching` flag. Two calls at once are therefore
 * held apart only by the book kept per store, which is what the tests of simultaneous requests
 * rely on.
 */
function commentsOf(a = activity) {
  return new CommentsMutator(world.store, a);
}

describe('pages', () => {
  it('stores the first page only after its authors are cached', async () => {
    const ids = await seed(3);
    const seen: { action: string; author: boolean }[] = [];
    // Taken before the spy is installed, so the mock can still pass each action on to the real
    // dispatch instead of calling itself.
    const dispatch = world.store.dispatch;
    jest.spyOn(world.store, 'dispatch').mockImplementation((action: FMReducerAction) => {
      if (action instanceof SetCommentsAction) {
        // Looked up before the action is forwarded: the profile has to be cached already when the
        // thread arrives. A cache miss reads as null, not undefined.
        seen.push({ action: action.type, author: world.store.getState().users.get('reader-1') !== null });
      }
      dispatch(action);
    });
    const mutator = commentsOf();
    expect(mutator.needsLoaded).toBe(true);
    await mutator.load();
    // Three comments by one author cost a single profile request.
    expect(world.requests).toEqual([`GET ${thread}?count=15`, 'GET /social/profile/reader-1']);
    expect(seen).toEqual([{ action: 'SetCommentsAction', author: true }]);
    expect(mutator.comments!.comments.map((c) => c.commentId)).toEqual(ids);
    expect(mutator.comments!.hasMore).toBe(false);
    expect(mutator.users.get('reader-1')?.displayName).toBe('Reader');
  });

  it('appends the page at the given offset and takes its has-more flag', async () => {
    // Twenty comments make one full page of 15 with more to come, then a last page of 5 that turns
    // the has-more flag off.
    const ids = await seed(20);
    const mutator = commentsOf();
    await mutator.fetchFreshComments();
    expect(mutator.comments!.hasMore).toBe(true);
    await commentsOf().fetchMoreComments(15);
    // The prefix keeps the thread's own requests and leaves out the reading of reader-1's profile.
    expect(world.sent('GET /social/profile/owner-1')).toEqual([
      `GET ${thread}?count=15`,
      `GET ${thread}?count=15&offset=15`,
    ]);
    expect(mutator.comments!.comments.map((c) => c.commentId)).toEqual(ids);
    expect(mutator.comments!.hasMore).toBe(false);
  });

  it('never asks for the same page twice at once, nor for a next page while a refresh runs', async () => {
    await seed(20);
    await commentsOf().fetchFreshComments();
    world.requests.length = 0;
    const release = world.holdSocial('get', thread);
    // Each call enters its page in the book before its first await, so the order of these five
    // lines decides the outcome. The first and the refresh send a request; their repeats find the
    // same key in flight, and the page at 30 finds the refresh in flight.
    const first = commentsOf().fetchMoreComments(15);
    const second = commentsOf().fetchMoreComments(15);
    const fresh = commentsOf().fetchFreshComments();
    const freshAgain = commentsOf().fetchFreshComments();
    const moreDuringRefresh = commentsOf().fetchMoreComments(30);
    release();
    await Promise.all([first, second, fresh, freshAgain, moreDuringRefresh]);
    // Sorted so that the comparison does not depend on which of the two requests was logged first.
    expect(world.sent(`GET ${thread}`).sort()).toEqual([
      `GET ${thread}?count=15`,
      `GET ${thread}?count=15&offset=15`,
    ]);
  });

  it('drops a next page that arrives after a refresh of the thread has started', async () => {
    const ids = await seed(20);
    await commentsOf().fetchFreshComments();
    // Holds just the requests that carry an offset, so the refresh, which has none, can overtake
    // the next page.
    const release = world.holdSocial('get', thread, (url) => url.searchParams.has('offset'));
    const more = commentsOf().fetchMoreComments(15);
    // The held page noted the thread's refresh count when it was asked for; this reload raises the
    // count by one, so the page no longer matches on arrival and is dropped. The first 15 comments
    // remain, not 20.
    await commentsOf().fetchFreshComments();
    release();
    await more;
    expect(commentsOf().comments!.comments.map((c) => c.commentId)).toEqual(ids.slice(0, 15));
  });

  it.each([
    [
      'a comments page',
      async () => {
        await seed(1, 'reader-1');
        await seed(1, 'gone-1');
        const mutator = commentsOf();
        await mutator.load();
        return mutator.comments!.comments;
      },
    ],
    [
      'a replies page',
      async () => {
        const [parent] = await seed(1, 'reader-1');
        await seed(1, 'reader-1', parent!);
        await seed(1, 'gone-1', parent!);
        const mutator = commentsOf();
        await mutator.load();
        await mutator.loadRepliesForComment(parent!);
        return mutator.comments!.find(parent!).replies;
      },
    ],
  ])('stores %s when one author cannot be read, with the authors that could', async (_name, load) => {
    // The reader must exist to be able to comment; only the later reading of the profile fails.
    await world.addUser('gone-1', 'Gone');
    world.failSocial('get', '/social/profile/gone-1', 'No such reader.');
    const stored = await load();
    expect(stored.map((c) => c.uid).sort()).toEqual(['gone-1', 'reader-1']);
    expect(world.store.getState().users.get('reader-1')).toBeTruthy();
    expect(world.store.getState().users.get('gone-1')).toBeNull();
  });

  it('drops a page that arrives after a sign-out without fetching its authors', async () => {
    await seed(2);
    const release = world.holdSocial('get', thread);
    const load = commentsOf().load();
    // The reset ends the session the load began in. The page released afterwards belongs to an
    // older session, so the load returns before it asks for authors.
    world.store.dispatch(new ResetAction());
    release();
    await load;
    await world.settle();
    expect(world.sent('GET /social/profile/reader-1')).toEqual([]);
    expect(world.store.getState().users.size).toBe(0);
    expect(commentsOf().needsLoaded).toBe(true);
  });

  it('loads again once the thread is older than an hour', async () => {
    await seed(1);
    await commentsOf().load();
    // One millisecond past the hour: 60 × 60 × 1000 + 1.
    await world.backend.clock.advanceAsync(3_600_001);
    expect(commentsOf().needsLoaded).toBe(true);
  });
});

describe('replies', () => {
  it('asks once for a replies page requested twice at once, appending it once', async () => {
    const [parent] = await seed(1);
    await seed(3, 'reader-1', parent!);
    await commentsOf().load();
    world.requests.length = 0;
    await Promise.all([
      commentsOf().loadRepliesForComment(parent!),
      commentsOf().loadRepliesForComment(parent!),
    ]);
    // The trailing slash limits the list to paths below the thread, leaving out the thread's own
    // page.
    expect(world.sent(`GET ${thread}/`)).toEqual([`GET ${thread}/${parent}/replies?count=10`]);
    expect(commentsOf().comments!.find(parent!).replies).toHaveLength(3);
  });

  it('pages on from the last loaded reply and shows them; hiding keeps them loaded', async () => {
    const [parent] = await seed(1);
    // Reversed to oldest first, the order in which the service sends replies.
    const replies = (await seed(12, 'reader-1', parent!)).reverse();
    const mutator = commentsOf();
    await mutator.load();
    world.requests.length = 0;

    await mutator.loadRepliesForComment(parent!);
    await mutator.loadRepliesForComment(parent!);
    // Of 12 replies the first page brings 10, so the tenth, at index 9, is the cursor for the
    // other 2. No profile request appears, as reader-1 was already read during the load.
    expect(world.requests).toEqual([
      `GET ${thread}/${parent}/replies?count=10`,
      `GET ${thread}/${parent}/replies?count=10&cursor=${replies[9]}`,
    ]);
    const loaded = mutator.comments!.find(parent!);
    expect(loaded.replies.map((r) => r.commentId)).toEqual(replies);
    expect(loaded.repliesHidden).toBe(false);

    mutator.hideReplies(parent!);
    expect(mutator.comments!.find(parent!)).toMatchObject({ repliesHidden: true });
    expect(mutator.comments!.find(parent!).replies).toHaveLength(12);
    mutator.showReplies(parent!);
    expect(mutator.comments!.find(parent!).repliesHidden).toBe(false);
    expect(world.requests).toHaveLength(2);
  });

  it('loads the replies after the own reply posted meanwhile, showing each reply once in the service order', async () => {
    const [parent] = await seed(1);
    const replies = (await seed(12, 'reader-1', parent!)).reverse();
    const mutator = commentsOf();
    await mutator.load();
    await mutator.loadRepliesForComment(parent!);
    // The service holds this as the 13th reply while the store has only 10 of the others, so it is
    // shown 11th for now.
    const mine = await mutator.addComment('Me too', parent!);
    // Still a page away from the service's copy: the own reply stays last.
    expect(mutator.comments!.find(parent!).replies.map((r) => r.commentId)).toEqual([
      ...replies.slice(0, 10),
      mine,
    ]);
    world.requests.length = 0;

    await mutator.loadRepliesForComment(parent!);
    // The cursor is still the tenth reply, not the own one after it; starting from the own reply
    // would skip the two in between.
    expect(world.requests).toEqual([`GET ${thread}/${parent}/replies?count=10&cursor=${replies[9]}`]);
    expect(mutator.comments!.find(parent!).replies.map((r) => r.commentId)).toEqual([...replies, mine]);
    // The page before brought the own reply back, so it now counts as sent by the service and
    // serves as the cursor. Nothing follows it, and the list stays at 13.
    await mutator.loadRepliesForComment(parent!);
    expect(world.requests.at(-1)).toBe(`GET ${thread}/${parent}/replies?count=10&cursor=${mine}`);
    expect(mutator.comments!.find(parent!).replies.map((r) => r.commentId)).toEqual([...replies, mine]);
  });

  it('keeps an own reply last while the pages loaded have not reached it yet', async () => {
    const [parent] = await seed(1);
    // With 21 replies the own one is the service's 22nd. The second page ends at the 20th, so the
    // own reply is kept behind it; the third page brings the 21st and the own reply together.
    const replies = (await seed(21, 'reader-1', parent!)).reverse();
    const mutator = commentsOf();
    await mutator.load();
    await mutator.loadRepliesForComment(parent!);
    const mine = await mutator.addComment('Me too', parent!);
    await mutator.loadRepliesForComment(parent!);
    expect(mutator.comments!.find(parent!).replies.map((r) => r.commentId)).toEqual([
      ...replies.slice(0, 20),
      mine,
    ]);
    await mutator.loadRepliesForComment(parent!);
    expect(mutator.comments!.find(parent!).replies.map((r) => r.commentId)).toEqual([...replies, mine]);
  });
});

describe('addComment', () => {
  it('puts a new top-level comment first, with the poster cached', async () => {
    await seed(2);
    const mutator = commentsOf();
    await mutator.load();
    world.requests.length = 0;
    const id = await mutator.addComment('What a hoard!');
    // The poster's profile is read after the service accepts and before the comment is stored,
    // hence this order.
    expect(world.requests).toEqual([`POST ${thread}`, `GET /social/profile/${world.me}`]);
    const first = mutator.comments!.comments[0]!;
    expect(first).toMatchObject({
      commentId: id,
      uid: world.me,
      text: 'What a hoard!',
      parent: null,
      inspiration: 0,
      repliesCount: 0,
      replies: [],
      repliesHidden: true,
      isInspiring: false,
      time: world.backend.clock.now(),
    });
    expect(first.myInspiration.myReaction).toBeNull();
    expect(mutator.comments!.comments).toHaveLength(3);
    expect(mutator.users.get(world.me)).toBeTruthy();
  });

  it('appends a reply after the loaded replies and counts it, leaving the parent folded as it was', async () => {
    const [parent] = await seed(1);
    await seed(3, 'reader-1', parent!);
    const mutator = commentsOf();
    await mutator.load();
    await mutator.loadRepliesForComment(parent!);
    mutator.hideReplies(parent!);
    const id = await mutator.addComment('Me too', parent!);
    const updated = mutator.comments!.find(parent!);
    // Three from the service plus the new one. Adding a reply changes only the parent's replies
    // and their count, so the fold set above survives.
    expect(updated.repliesCount).toBe(4);
    expect(updated.replies.map((r) => r.commentId).at(-1)).toBe(id);
    expect(updated.replies).toHaveLength(4);
    expect(updated.repliesHidden).toBe(true);
    expect(mutator.comments!.comments).toHaveLength(1);
  });

  it('counts comments and replies on the cached activity, and posts without it once it left the cache', async () => {
    const activities = new SocialActivityMutator(world.store, owner, beckonId);
    const mutator = commentsOf();
    await mutator.load();
    const top = await mutator.addComment('First');
    await mutator.addComment('A reply', top);
    expect(activities.activity!.comments).toBe(2);
    // Removes the activity from the store, so the third comment has no cached count to raise;
    // posting must still return its id.
    world.store.dispatch(new UnpublishBeckonAction(beckonId));
    await expect(mutator.addComment('Third')).resolves.toEqual(expect.any(String));
    expect(activities.activity).toBeUndefined();
  });

  it('fails with ModerationException on a refused text and stores nothing', async () => {
    const mutator = commentsOf();
    await mutator.load();
    // Turns the rejection into a value to examine. Had the post succeeded, this would be an id and
    // the next line would fail.
    const failure = await mutator.addComment('You idiot').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ModerationException);
    expect(mutator.comments!.comments).toEqual([]);
  });
});

describe('inspirations', () => {
  async function loadedWith(n = 1) {
    const ids = await seed(n);
    const mutator = commentsOf();
    await mutator.load();
    world.requests.length = 0;
    return { mutator, id: ids[0]! };
  }

  it('inspires once, returning the reaction id; an inspired comment returns it without a request', async () => {
    const { mutator, id } = await loadedWith();
    const release = world.holdSocial('post', `${thread}/:comment/inspiration`);
    const inspiring = mutator.inspireComment(id);
    // Visible without awaiting, because the flag is set before the request is made.
    expect(mutator.comments!.find(id).isInspiring).toBe(true);
    // In flight there is no reaction id to return yet, so the second caller gets null and sends
    // nothing.
    expect(await commentsOf().inspireComment(id)).toBeNull();
    release();
    const reaction = await inspiring;
    expect(reaction).toEqual(expect.any(String));
    expect(mutator.comments!.find(id)).toMatchObject({ inspiration: 1, isInspiring: false });
    expect(await mutator.inspireComment(id)).toBe(reaction);
    expect(world.requests).toEqual([`POST ${thread}/${id}/inspiration`]);
  });

  it('clears the in-flight flag when inspiring fails', async () => {
    const { mutator, id } = await loadedWith();
    world.failSocial('post', `${thread}/:comment/inspiration`);
    // The error still reaches the caller after the flag is cleared. The count needs no undoing, as
    // it rises only once the service has answered.
    await expect(mutator.inspireComment(id)).rejects.toThrow('The service is resting.');
    expect(mutator.comments!.find(id)).toMatchObject({ inspiration: 0, isInspiring: false });
  });

  it('withdraws at once, and puts the reaction back when the service refuses', async () => {
    const { mutator, id } = await loadedWith(2);
    const reaction = (await mutator.inspireComment(id))!;
    mutator.uninspireComment(id);
    // The count drops from 1 to 0 before the service replies; the request itself is seen only
    // after settling.
    expect(mutator.comments!.find(id)).toMatchObject({ inspiration: 0, isInspiring: false });
    await world.settle();
    expect(world.requests.at(-1)).toBe(`DELETE ${thread}/${id}/inspiration?reaction_id=${reaction}`);

    await mutator.inspireComment(id);
    world.failSocial('delete', `${thread}/:comment/inspiration`);
    mutator.uninspireComment(id);
    expect(mutator.comments!.find(id).inspiration).toBe(0);
    await world.settle();
    // The refused withdrawal adds back the one it took away: 1, then 0, then 1 again.
    expect(mutator.comments!.find(id)).toMatchObject({ inspiration: 1, isInspiring: false });
  });

  it('inspire, withdraw, inspire: the second inspire waits for the held withdrawal and both end at one', async () => {
    const { mutator, id } = await loadedWith();
    await mutator.inspireComment(id);
    const release = world.holdSocial('delete', `${thread}/:comment/inspiration`);
    mutator.uninspireComment(id);
    // The withdrawal has already cleared the reaction in the store, so this inspire is allowed at
    // once but queues behind the held request. The queue belongs to the store and comment, so a
    // different mutator object waits too.
    const again = commentsOf().inspireComment(id);
    // Gives a second POST that failed to wait the time to show up in the log.
    await new Promise<void>((resolve) => setTimeout(resolve, 10));
    expect(world.requests.map((r) => r.split(' ')[0])).toEqual(['POST', 'DELETE']);
    release();
    await again;
    await world.settle();
    expect(world.requests.map((r) => r.split(' ')[0])).toEqual(['POST', 'DELETE', 'POST']);
    expect(mutator.comments!.find(id)).toMatchObject({ inspiration: 1, isInspiring: false });
    // Asked of the service directly, since the cached count alone could not show that both sides
    // agree.
    const onService = await world.backend.backend.social.comments(world.me, owner, beckonId, null, null);
    expect(onService.comments).toEqual([expect.objectContaining({ inspiration: 1 })]);
  });

  it('works on top-level comments only, failing before any request for a reply', async () => {
    const [parent] = await seed(1);
    const [reply] = await seed(1, 'reader-1', parent!);
    const mutator = commentsOf();
    await mutator.load();
    // The reply is loaded first, so the failure comes from its being a reply and not from its
    // absence.
    await mutator.loadRepliesForComment(parent!);
    world.requests.length = 0;
    await expect(mutator.inspireComment(reply!)).rejects.toThrow();
    // This method is not async, so it throws directly where inspiring returns a rejected promise.
    expect(() => mutator.uninspireComment(reply!)).toThrow();
    expect(world.requests).toEqual([]);
  });
});

it('counts two mutators equal over the same comments cache and activity object', async () => {
  const a = commentsOf();
  expect(a.equals(commentsOf())).toBe(true);
  // A copy with the same fields is a different object, and so not equal.
  expect(a.equals(commentsOf({ ...activity } as BeckonSocialActivity))).toBe(false);
  expect(a.equals(new SocialActivityMutator(world.store, owner, beckonId))).toBe(false);
});
