/*
 * Checks the social client from call to wire and back, against a mocked server that records what
 * it receives. Most operations are rows of one table, and a single test body runs each row: it
 * sets the reply, makes the call, checks the converted result, then compares the request and the
 * analytics with the row. The later groups cover what a table of successes can't show: which
 * events survive a refusal, how failures inside a reply are told apart, which malformed replies
 * are rejected, and how ids are kept within their path segment. The clients and the request log
 * are renewed before each test.
 */
import { BeckonNotificationType } from '../../model/social/BeckonNotification';
import { ProfileDetails } from '../../model/user/ProfileDetails';
import { ServiceFailure } from '../../util/errors';
import { FablemintServer } from '../FablemintServer';
import { PagedRequest, type FablemintSocial } from '../FablemintSocial';
import { ModerationException } from '../ModerationException';
import { TOKEN_FAILURE } from '../ServerHelpers';
import { RequestLog, SERVICE_BASES, anyRequest, json, setUpMswServer } from '../../../test/server';
import { setUpClients, type ClientsUnderTest } from '../../../test/serverSetup';

const BASE = SERVICE_BASES.social;
const server = setUpMswServer();

let t: ClientsUnderTest;
let log: RequestLog;
let social: FablemintSocial;
beforeEach(async () => {
  t = await setUpClients();
  log = new RequestLog();
  // Taken anew for each test, because the client belongs to the setup made just above; one kept
  // from an earlier test would not go with the current platform and token.
  social = FablemintServer.instance.social;
});

/**
 * Answers requests to the social origin with this one body, whatever the path or method, so a
 * wrong address shows up in the log checks and not as an unmatched request. It hands over the
 * current log, so it has to be called inside a test, after the setup.
 */
function reply(body: unknown, status = 200) {
  server.use(anyRequest(new URL(BASE).origin, log, () => json(body, { status })));
}

const activity = (id: string) => ({
  owner: 'u-owner',
  object_id: `b-${id}`,
  activity_id: id,
  inspiration: 3,
  comments: 1,
  publish_time: 1_700_000_000_000,
  my_reaction: null,
});
const comment = (id: string) => ({
  uid: 'u2',
  text: `comment ${id}`,
  comment_id: id,
  parent: null,
  inspiration: 0,
  replies_count: 0,
  time: 1_700_000_000_000,
});
const feedReply = { activities: [activity('a1'), activity('a2')], has_more: true };
/**
 * Shared by the feed rows. It checks the class as well as the content, since a plain object with
 * the same fields would not do, and the activities must keep the order of the reply: a1, then a2.
 */
const feedResult = (r: unknown) => {
  expect(r).toBeInstanceOf(PagedRequest);
  const page = r as PagedRequest<{ activityId: string }>;
  expect([page.items.map((a) => a.activityId), page.hasMore]).toEqual([['a1', 'a2'], true]);
};

type Case = {
  /**
   * Receives the client as an argument because the table is built when the module loads, before
   * any setup has assigned one.
   */
  call: (s: FablemintSocial) => Promise<unknown>;
  method: 'GET' | 'POST' | 'DELETE';
  /** The path after the base; "<me>" stands for the signed-in Beckoner. */
  path: string;
  /**
   * Name and value pairs in the order they are sent. Left out, it means that the request must have
   * no query at all.
   */
  query?: [string, string][];
  /**
   * Left out, the request body is not checked; an empty object, by contrast, demands that "{}" is
   * really sent.
   */
  body?: unknown;
  /**
   * When set, the request must carry "cache-control: no-cache"; when left out, that header must be
   * absent.
   */
  fresh?: boolean;
  reply: unknown;
  result: (value: unknown) => void;
  /**
   * Leaving out this list or the next one is itself a check: the operation must then log nothing
   * there.
   */
  events?: string[];
  tracked?: [string, Record<string, string>][];
};

const none = (value: unknown) => expect(value).toBeUndefined();
const is = (expected: unknown) => (value: unknown) => expect(value).toEqual(expected);

const cases: Record<string, Case> = {
  getUserFeed: {
    call: (s) => s.getUserFeed('u9', 18, 'a7'),
    method: 'GET',
    path: '/social/feed/u9',
    query: [
      ['count', '18'],
      ['cursor', 'a7'],
    ],
    reply: feedReply,
    result: feedResult,
  },
  getMyFeed: {
    call: (s) => s.getMyFeed(10, null),
    method: 'GET',
    path: '/social/feed/custom',
    query: [['count', '10']],
    reply: feedReply,
    result: feedResult,
  },
  getRecentFeed: {
    call: (s) => s.getRecentFeed(48, 'a2'),
    method: 'GET',
    path: '/social/feed/recent',
    query: [
      ['count', '48'],
      ['cursor', 'a2'],
    ],
    reply: feedReply,
    result: feedResult,
  },
  getPopularFeed: {
    call: (s) => s.getPopularFeed(10, 20),
    method: 'GET',
    path: '/social/feed/popular',
    query: [
      ['count', '10'],
      ['offset', '20'],
    ],
    reply: feedReply,
    result: feedResult,
  },
  'getPopularFeed, first page': {
    // Offset 0 must still be sent as "0". A truthiness test on the offset would drop it here,
    // although the row above with offset 20 would go on passing.
    call: (s) => s.getPopularFeed(10, 0),
    method: 'GET',
    path: '/social/feed/popular',
    query: [
      ['count', '10'],
      ['offset', '0'],
    ],
    reply: { activities: [], has_more: false },
    result: (r) => expect((r as PagedRequest<unknown>).hasMore).toBe(false),
  },
  getNotifications: {
    // The caller passes no page size: 10 comes from the client, and a null cursor leaves the
    // parameter out instead of sending an empty one.
    call: (s) => s.getNotifications(null),
    method: 'GET',
    path: '/social/notifications',
    query: [['count', '10']],
    reply: {
      notifications: [
        { type: 2, activity_id: 'n2', data: { user_id: 'u3' } },
        { type: 1, activity_id: 'n1', data: { beckon_id: 'b1', user_id: 'u4' } },
      ],
    },
    result: (r) => {
      const list = r as { type: BeckonNotificationType; activityId: string }[];
      // The numeric types of the reply become enum members, 2 being follow and 1 inspire, and the
      // list keeps the order of the reply.
      expect(list.map((n) => [n.type, n.activityId])).toEqual([
        [BeckonNotificationType.follow, 'n2'],
        [BeckonNotificationType.inspire, 'n1'],
      ]);
    },
  },
  'getNotifications, next page': {
    call: (s) => s.getNotifications('n2'),
    method: 'GET',
    path: '/social/notifications',
    query: [
      ['count', '10'],
      ['cursor', 'n2'],
    ],
    reply: { notifications: [] },
    result: is([]),
  },
  getUserSocialProfile: {
    call: (s) => s.getUserSocialProfile('u9'),
    method: 'GET',
    path: '/social/profile/u9',
    fresh: true,
    reply: { uid: 'u9', display_name: 'Mira', details: { biography: 'Bard' }, i_have_blocked: true },
    // Compares only the named fields, so the profile object may carry others, such as the details
    // from the reply.
    result: (r) => expect(r).toMatchObject({ uid: 'u9', displayName: 'Mira', iHaveBlocked: true }),
  },
  setProfileDetails: {
    call: (s) => s.setProfileDetails(new ProfileDetails('Wandering bard')),
    method: 'POST',
    path: '/social/profile/<me>/details',
    body: { biography: 'Wandering bard' },
    reply: {},
    result: none,
  },
  getFollowStats: {
    call: (s) => s.getFollowStats('u9'),
    method: 'GET',
    path: '/social/profile/u9/follow_stats',
    fresh: true,
    reply: { following: 4, followers: 12 },
    result: (r) => expect(r).toMatchObject({ following: 4, followers: 12 }),
  },
  getTotalInspiration: {
    call: (s) => s.getTotalInspiration('u9'),
    method: 'GET',
    path: '/social/profile/u9/inspiration',
    fresh: true,
    reply: { inspiration: 321 },
    result: is(321),
  },
  getFollowers: {
    // The entries are reduced to their ids, so the "extra" key in the reply has to disappear from
    // the result.
    call: (s) => s.getFollowers('u9', 0),
    method: 'GET',
    path: '/social/feed/u9/followers',
    query: [
      ['count', '40'],
      ['offset', '0'],
    ],
    reply: { followers: [{ id: 'u1', extra: 1 }, { id: 'u2' }] },
    result: is(['u1', 'u2']),
  },
  getFollowing: {
    call: (s) => s.getFollowing('u9', 40),
    method: 'GET',
    path: '/social/feed/u9/following',
    query: [
      ['count', '40'],
      ['offset', '40'],
    ],
    reply: { following: [{ id: 'u5' }] },
    result: is(['u5']),
  },
  isFollowingUser: {
    call: (s) => s.isFollowingUser('u9'),
    method: 'GET',
    path: '/social/feed/<me>/following/u9',
    reply: { following: true },
    result: is(true),
  },
  followUser: {
    call: (s) => s.followUser('u9'),
    method: 'POST',
    path: '/social/feed/<me>/following/u9',
    body: {},
    reply: {},
    result: none,
    events: ['user_followed'],
  },
  unfollowUser: {
    call: (s) => s.unfollowUser('u9'),
    method: 'DELETE',
    path: '/social/feed/<me>/following/u9',
    reply: {},
    result: none,
    events: ['user_unfollowed'],
  },
  blockUser: {
    call: (s) => s.blockUser('u9'),
    method: 'POST',
    path: '/social/profile/<me>/blocked',
    body: { uid: 'u9' },
    reply: {},
    result: none,
    events: ['user_blocked'],
  },
  unblockUser: {
    call: (s) => s.unblockUser('u9'),
    method: 'DELETE',
    path: '/social/profile/<me>/blocked/u9',
    reply: {},
    result: none,
    events: ['user_unblocked'],
  },
  getActivity: {
    call: (s) => s.getActivity('u-owner', 'a1'),
    method: 'GET',
    path: '/social/profile/u-owner/activities/a1',
    reply: activity('a1'),
    result: (r) => expect(r).toMatchObject({ activityId: 'a1', objectId: 'b-a1', inspiration: 3 }),
  },
  inspire: {
    // The returned reaction id matters to the caller: uninspire below needs it to name the
    // reaction it takes back.
    call: (s) => s.inspire('u-owner', 'a1'),
    method: 'POST',
    path: '/social/profile/u-owner/activities/a1/inspiration',
    body: {},
    reply: { reaction_id: 'r1' },
    result: is('r1'),
    events: ['inspiration_sent'],
    tracked: [['Inspiration Sent', { 'Activity ID': 'a1' }]],
  },
  uninspire: {
    // The reaction id travels in the query and not in the path, so the path stays the same as for
    // inspire and only the method differs.
    call: (s) => s.uninspire('u-owner', 'a1', 'r1'),
    method: 'DELETE',
    path: '/social/profile/u-owner/activities/a1/inspiration',
    query: [['reaction_id', 'r1']],
    reply: {},
    result: none,
    events: ['inspiration_removed'],
  },
  getComments: {
    call: (s) => s.getComments('u-owner', 'b1', null),
    method: 'GET',
    path: '/social/profile/u-owner/beckons/b1/comments',
    query: [['count', '15']],
    reply: { comments: [comment('c1')], has_more: false },
    result: (r) => expect(r).toMatchObject({ hasMore: false, comments: [{ commentId: 'c1' }] }),
  },
  'getComments, next page': {
    // The third argument is an offset here, while the replies below are paged by a cursor. The
    // reply has no "comments" key, and that must be read as an empty page, not as a failure.
    call: (s) => s.getComments('u-owner', 'b1', 15),
    method: 'GET',
    path: '/social/profile/u-owner/beckons/b1/comments',
    query: [
      ['count', '15'],
      ['offset', '15'],
    ],
    reply: { has_more: false },
    result: (r) => expect(r).toMatchObject({ hasMore: false, comments: [] }),
  },
  getCommentReplies: {
    call: (s) => s.getCommentReplies('u-owner', 'b1', 'c1', 'c7'),
    method: 'GET',
    path: '/social/profile/u-owner/beckons/b1/comments/c1/replies',
    query: [
      ['count', '10'],
      ['cursor', 'c7'],
    ],
    reply: { replies: [{ ...comment('c8'), parent: 'c1' }] },
    result: (r) => expect(r).toMatchObject([{ commentId: 'c8', parent: 'c1' }]),
  },
  addComment: {
    // A top-level comment sends its parent as an explicit null. Leaving the key out would fail the
    // body comparison, because toEqual does not take null for a missing key.
    call: (s) => s.addComment('u-owner', 'b1', 'Lovely blade', null),
    method: 'POST',
    path: '/social/profile/u-owner/beckons/b1/comments',
    body: { text: 'Lovely blade', comment_parent_activity: null },
    reply: { reaction_id: 'c9' },
    result: is('c9'),
    events: ['comment_posted'],
    tracked: [['Comment Posted', { 'Beckon ID': 'b1' }]],
  },
  'addComment, a reply': {
    call: (s) => s.addComment('u-owner', 'b1', 'Agreed', 'c1'),
    method: 'POST',
    path: '/social/profile/u-owner/beckons/b1/comments',
    body: { text: 'Agreed', comment_parent_activity: 'c1' },
    reply: { reaction_id: 'c10' },
    result: is('c10'),
    events: ['comment_posted'],
    tracked: [['Comment Posted', { 'Beckon ID': 'b1' }]],
  },
  inspireComment: {
    call: (s) => s.inspireComment('u-owner', 'b1', 'c1'),
    method: 'POST',
    path: '/social/profile/u-owner/beckons/b1/comments/c1/inspiration',
    body: {},
    reply: { reaction_id: 'r5' },
    result: is('r5'),
    events: ['comment_inspired'],
  },
  uninspireComment: {
    call: (s) => s.uninspireComment('u-owner', 'b1', 'c1', 'r5'),
    method: 'DELETE',
    path: '/social/profile/u-owner/beckons/b1/comments/c1/inspiration',
    query: [['reaction_id', 'r5']],
    reply: {},
    result: none,
    events: ['comment_uninspired'],
  },
  moderateText: {
    // The result is a text in both outcomes: "ok" when the reply says so, even if it also holds a
    // reason, and otherwise the reason itself, as in the next row.
    call: (s) => s.moderateText('A fine day'),
    method: 'POST',
    path: '/moderation',
    body: { text: 'A fine day' },
    reply: { ok: true, reason: 'ignored' },
    result: is('ok'),
  },
  'moderateText, refused': {
    call: (s) => s.moderateText('rude'),
    method: 'POST',
    path: '/moderation',
    body: { text: 'rude' },
    reply: { ok: false, reason: 'Language' },
    result: is('Language'),
  },
};

test.each(Object.entries(cases))('%s', async (_name, c) => {
  reply(c.reply);
  // The call has to finish first, since the checks that follow read the request and the events it
  // left behind.
  c.result(await c.call(social));

  // Exactly one request per operation, which also makes the last entry of the log the one that
  // belongs to this call.
  expect(log.count).toBe(1);
  const sent = log.last();
  expect(sent.method).toBe(c.method);
  // The trailing slash of the base path is cut off because each row's path starts with one; a base
  // path of "/" becomes empty and does not yield "//social". The signed-in id is filled in here
  // because it isn't known while the table is being built. The raw path is compared so that
  // escapes stay visible.
  expect(sent.rawPath).toBe(new URL(BASE).pathname.replace(/\/$/, '') + c.path.replace('<me>', t.uid));
  // Spreading the parameters keeps their order and any repeats, so a swapped or doubled parameter
  // fails the row.
  expect([...sent.url.searchParams]).toEqual(c.query ?? []);
  expect(sent.headers.get('authorization')).toBe(await t.token());
  expect(sent.headers.get('cache-control')).toBe(c.fresh ? 'no-cache' : null);
  if (c.body !== undefined) expect(JSON.parse(sent.body)).toEqual(c.body);
  expect(t.platform.analytics.eventNames()).toEqual(c.events ?? []);
  expect(t.platform.productAnalytics.tracked.map((e) => [e.event, e.properties])).toEqual(c.tracked ?? []);
});

describe('analytics timing', () => {
  // The first three operations log their event even though the server refuses them, so for these
  // an event does not prove success. The other five must log only after the server has accepted,
  // and therefore leave the list empty here. Moving a log call to the other side of its request
  // changes this table.
  test.each([
    ['followUser', (s: FablemintSocial) => s.followUser('u9'), ['user_followed']],
    ['unfollowUser', (s: FablemintSocial) => s.unfollowUser('u9'), ['user_unfollowed']],
    ['uninspire', (s: FablemintSocial) => s.uninspire('o', 'a1', 'r1'), ['inspiration_removed']],
    ['blockUser', (s: FablemintSocial) => s.blockUser('u9'), []],
    ['unblockUser', (s: FablemintSocial) => s.unblockUser('u9'), []],
    ['inspire', (s: FablemintSocial) => s.inspire('o', 'a1'), []],
    ['inspireComment', (s: FablemintSocial) => s.inspireComment('o', 'b1', 'c1'), []],
    ['uninspireComment', (s: FablemintSocial) => s.uninspireComment('o', 'b1', 'c1', 'r'), []],
  ])('%s on a refused request logs %j', async (_name, call, events) => {
    reply({ detail: 'Not allowed.' }, 400);
    // Given an error object, toThrow compares the message, so this pins the text taken from
    // "detail" and not the error class.
    await expect(call(social)).rejects.toThrow(new ServiceFailure('Not allowed.'));
    expect(t.platform.analytics.eventNames()).toEqual(events);
    expect(t.platform.productAnalytics.tracked).toEqual([]);
  });
});

describe('addComment refusals', () => {
  test('moderation fails with ModerationException carrying the reason', async () => {
    // The refusal arrives with status 200, so the client has to look into the body to notice it.
    // The status alone would let the comment pass as posted.
    reply({ failure: 'moderation', reason: 'Keep it civil.' });
    // Turns the rejection into a value so that its class and message can both be checked. If the
    // call succeeded, the reaction id would land here and fail the class check.
    const error = await social.addComment('o', 'b1', 'rude', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(ModerationException);
    expect((error as Error).message).toBe('Keep it civil.');
    expect(t.platform.analytics.eventNames()).toEqual(['comment_failure']);
    expect(t.platform.productAnalytics.tracked).toEqual([]);
  });

  // Only a moderation failure that also has a reason may become ModerationException. Any other
  // failure code serves as the message itself, while for a missing reason the row gives undefined
  // and no text is checked.
  test.each([
    ['another failure', { failure: 'rate_limited' }, 'rate_limited'],
    ['a moderation failure without a reason', { failure: 'moderation' }, undefined],
  ])('%s fails with an error that is not ModerationException', async (_name, body, message) => {
    reply(body);
    const error = await social.addComment('o', 'b1', 'x', null).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ModerationException);
    if (message) expect((error as Error).message).toBe(message);
    expect(t.platform.analytics.eventNames()).toEqual(['comment_failure']);
  });

  // All three keys are present, so the order of the checks decides. "error" is looked at first and
  // ends the call as an ordinary service failure, without even the comment_failure event that the
  // other refusals log.
  test('an "error" in the reply wins over "failure"', async () => {
    reply({ error: 'Comments are closed.', failure: 'moderation', reason: 'x' });
    await expect(social.addComment('o', 'b1', 'x', null)).rejects.toThrow(
      new ServiceFailure('Comments are closed.'),
    );
    expect(t.platform.analytics.eventNames()).toEqual([]);
  });
});

describe('replies without the keys read fail', () => {
  // Values of the wrong type are rejected, not converted: "yes" does not count as true, and 1.5 is
  // not rounded to a whole total. A missing "has_more" must not pass as false either, since a feed
  // would then seem to end early.
  test.each([
    ['a feed page without "has_more"', (s: FablemintSocial) => s.getMyFeed(10, null), { activities: [] }],
    ['moderation with a text "ok"', (s: FablemintSocial) => s.moderateText('x'), { ok: 'yes' }],
    ['a follow list entry without "id"', (s: FablemintSocial) => s.getFollowers('u', 0), { followers: [{}] }],
    [
      'an inspiration total that is not an int',
      (s: FablemintSocial) => s.getTotalInspiration('u'),
      { inspiration: 1.5 },
    ],
  ])('%s', async (_name, call, body) => {
    reply(body);
    await expect(call(social)).rejects.toThrow();
  });
});

describe('ids in paths', () => {
  test('an id from outside stays one path segment', async () => {
    reply(feedReply);
    await social.getUserFeed('../profile/u1?x=1#y', 10, null);
    // Each "/", "?" and "#" of the id has to be escaped. Left as they are, the slashes would lead
    // to another path, "?x=1" would join the query and "#y" would be cut off as a fragment. Dots
    // need no escape here, because "..%2Fprofile" is not a dot segment.
    expect(log.last().rawPath).toBe('/social/feed/..%2Fprofile%2Fu1%3Fx%3D1%23y');
    expect([...log.last().url.searchParams]).toEqual([['count', '10']]);
  });

  // Escaping can't help with these. URL parsing resolves "." and ".." as path steps, and it reads
  // "%2e%2E" as ".." too, while an empty id would leave an empty segment. Each would address
  // something other than the id that was meant, so the client refuses them.
  test.each(['', '.', '..', '%2e%2E'])('the id %j is refused before anything is sent', async (id) => {
    reply({});
    await expect(social.getUserSocialProfile(id)).rejects.toThrow();
    await expect(social.getActivity('o', id)).rejects.toThrow();
    // A refusal is a failed call, never an exception thrown at the caller.
    await expect(social.getUserFeed(id, 10, null)).rejects.toThrow();
    expect(log.count).toBe(0);
  });

  test('signed out, a path naming the Beckoner fails with the token text and sends nothing', async () => {
    reply({});
    await t.platform.auth.signOut();
    // These paths contain the signed-in id, which no longer exists after signing out. The calls
    // must fail with the same text as a missing token and must not send a path with a gap where
    // the id belongs.
    for (const call of [
      () => social.isFollowingUser('u9'),
      () => social.blockUser('u9'),
      () => social.unblockUser('u9'),
    ]) {
      await expect(call()).rejects.toThrow(new ServiceFailure(TOKEN_FAILURE));
    }
    expect(log.count).toBe(0);
  });
});
