/*
 * Sends requests to the social back end as three users and checks the replies for feeds, profiles,
 * follows, blocks, comments and notifications. The helper world builds the starting state on an
 * in-memory back end: the users and a chosen number of Beckons published by Ana. Tests act through
 * the callers' get, post and delete, and reach into backend or ports to publish, unpublish or set
 * up states such as hidden or blocked. The posts array runs oldest first while the recent feed
 * runs newest first, so expected orders are often reversed.
 */
import { memoryBackend, type Caller, type MemoryBackend } from '../../test/localBackendMemory';

const S = '/__local/social/social';

interface World extends MemoryBackend {
  ana: Caller;
  ben: Caller;
  cy: Caller;
  /** Beckon ids of Ana's published Beckons, oldest first, with their activity ids. */
  posts: { id: string; activity: string }[];
}

/**
 * Passing 0 gives the users without any posts, which is enough for tests about paths and profiles.
 */
async function world(count = 5): Promise<World> {
  const harness = await memoryBackend();
  const ana = await harness.user('ana');
  const ben = await harness.user('ben');
  const cy = await harness.user('cy');
  const posts: World['posts'] = [];
  for (let i = 0; i < count; i++) {
    const { json } = await ana.post('/__local/generate', {
      prompt: `Name: P${i}`,
      entity_type: 9,
      style: 0,
      options: {},
    });
    // Lets the generation finish before it is published, and keeps successive posts at least 3
    // seconds apart on the test clock, so that newest first has a clear meaning.
    await harness.ports.clock.advanceAsync(3000);
    const id = json.uuid as string;
    const { activity } = await harness.backend.publishing.addToPublic('ana', { entity_uuid: id });
    posts.push({ id, activity: activity as string });
  }
  // Spreading the harness keeps backend, ports and user within reach of the tests.
  return { ...harness, ana, ben, cy, posts };
}

/**
 * Feed entries name their Beckon in object_id, so the results compare with a post's id and not
 * with its activity.
 */
const ids = (reply: { json: Record<string, unknown> }) =>
  (reply.json.activities as { object_id: string }[]).map((a) => a.object_id);

describe('feeds', () => {
  it('pages the recent feed by cursor, newest first, with has_more', async () => {
    const { ben, posts, backend } = await world();
    // Copied first because reverse works in place. With five posts, newest[0] is P4 and newest[4]
    // is P0.
    const newest = [...posts].reverse();
    const first = await ben.get(`${S}/feed/recent?count=2`);
    expect(ids(first)).toEqual([newest[0]!.id, newest[1]!.id]);
    expect(first.json.has_more).toBe(true);
    // The cursor is the last activity of the page before and is itself left out: after newest[1]
    // come newest[2] and newest[3].
    const second = await ben.get(`${S}/feed/recent?count=2&cursor=${newest[1]!.activity}`);
    expect(ids(second)).toEqual([newest[2]!.id, newest[3]!.id]);
    // A cursor naming an activity unpublished meanwhile still pages on from its place.
    await backend.publishing.removeFromPublic('ana', { entity_uuid: newest[3]!.id });
    // The unpublished newest[3] still marks its place, so only newest[4] remains and has_more
    // turns false.
    const third = await ben.get(`${S}/feed/recent?count=2&cursor=${newest[3]!.activity}`);
    expect(ids(third)).toEqual([newest[4]!.id]);
    expect(third.json.has_more).toBe(false);
  });

  it('orders the popular feed by inspirations and pages it by offset', async () => {
    const { ana, ben, cy, posts } = await world(3);
    // The first post gets two inspirations, the second one and the third none. The popular order
    // therefore equals the order of posts, which is the reverse of the recent feed.
    await ben.post(`${S}/profile/ana/activities/${posts[0]!.activity}/inspiration`);
    await cy.post(`${S}/profile/ana/activities/${posts[0]!.activity}/inspiration`);
    await ben.post(`${S}/profile/ana/activities/${posts[1]!.activity}/inspiration`);
    expect(ids(await ana.get(`${S}/feed/popular?count=10&offset=0`))).toEqual(posts.map((p) => p.id));
    // Skipping one and taking one gives the middle post; the third is still to come, so has_more
    // is true.
    const page = await ana.get(`${S}/feed/popular?count=1&offset=1`);
    expect(ids(page)).toEqual([posts[1]!.id]);
    expect(page.json.has_more).toBe(true);
  });

  it('leaves hidden and deleted Beckons and blocked owners out', async () => {
    const { ben, posts, backend, ports } = await world(3);
    // The flags are set without unpublishing, so the activities stay and the feed itself has to
    // leave them out.
    backend.ctx.state.beckons.get(posts[0]!.id)!.hidden = true;
    backend.ctx.state.beckons.get(posts[1]!.id)!.deleted = true;
    expect(ids(await ben.get(`${S}/feed/recent?count=10`))).toEqual([posts[2]!.id]);
    // The third post is neither hidden nor deleted, so from here on its absence comes from the
    // block.
    await ports.rtdb.set('users/ben/blocked/ana', true);
    expect(ids(await ben.get(`${S}/feed/recent?count=10`))).toEqual([]);
    expect(ids(await ben.get(`${S}/feed/ana?count=10`))).toEqual([]);
    expect(ids(await ben.get(`${S}/feed/popular?count=10`))).toEqual([]);
    // The reply to this follow is not checked: the personal feed has to stay empty whether or not
    // a blocked owner can be followed.
    await ben.post(`${S}/feed/ben/following/ana`);
    expect(ids(await ben.get(`${S}/feed/custom?count=10`))).toEqual([]);
  });

  it('builds the personal feed from the people followed and oneself', async () => {
    const { ben, cy, posts } = await world(1);
    expect(ids(await ben.get(`${S}/feed/custom?count=10`))).toEqual([]);
    await ben.post(`${S}/feed/ben/following/ana`);
    // The post was published before the follow, so following also brings in earlier posts. Cy
    // follows nobody and still gets an empty feed.
    expect(ids(await ben.get(`${S}/feed/custom?count=10`))).toEqual([posts[0]!.id]);
    expect(ids(await cy.get(`${S}/feed/custom?count=10`))).toEqual([]);
  });
});

describe('paths that name the caller', () => {
  // These paths name ana as the acting user, while the test sends them as ben.
  it.each([
    ['GET', `${S}/feed/ana/following/cy`],
    ['POST', `${S}/feed/ana/following/cy`],
    ['DELETE', `${S}/feed/ana/following/cy`],
    ['POST', `${S}/profile/ana/details`],
    ['POST', `${S}/profile/ana/blocked`],
    ['DELETE', `${S}/profile/ana/blocked/cy`],
  ])('refuses %s %s for another user with 403', async (method, path) => {
    const { ben } = await world(0);
    // One body serves the POST rows: uid suits the blocked path and biography the details path.
    const reply =
      method === 'GET'
        ? await ben.get(path)
        : method === 'POST'
          ? await ben.post(path, { uid: 'cy', biography: 'x' })
          : await ben.delete(path);
    expect(reply.status).toBe(403);
  });

  it.each([
    ['follow', 'POST', `${S}/feed/ben/following/ben`],
    ['block', 'POST', `${S}/profile/ben/blocked`],
  ])('refuses to %s oneself', async (_what, _method, path) => {
    const { ben } = await world(0);
    // The path is ben's own, so the answer is 400 and not 403. The body's uid is there for the
    // block row, whose path does not say who is to be blocked.
    expect((await ben.post(path, { uid: 'ben' })).status).toBe(400);
  });

  it('says the caller does not follow themselves, and checks the biography length', async () => {
    const { ben, ports } = await world(0);
    // Asking about oneself gets a plain false, although trying to follow oneself is an error.
    expect((await ben.get(`${S}/feed/ben/following/ben`)).json).toEqual({ following: false });
    // With the limit lowered to 5, 'too long' has 8 characters and is refused, while 'ok' has 2
    // and fits.
    await ports.rtdb.set('globals/max_biography_length', 5);
    expect((await ben.post(`${S}/profile/ben/details`, { biography: 'too long' })).status).toBe(400);
    expect((await ben.post(`${S}/profile/ben/details`, { biography: 'ok' })).status).toBe(200);
    expect((await ben.get(`${S}/profile/ben`)).json.details as object).toEqual({ biography: 'ok' });
    expect((await ben.get(`${S}/profile/nobody`)).status).toBe(404);
  });
});

describe('inspirations and comments', () => {
  it('withdraws only the caller’s own reaction', async () => {
    const { ben, cy, posts } = await world(1);
    const path = `${S}/profile/ana/activities/${posts[0]!.activity}/inspiration`;
    const { json } = await ben.post(path);
    // The three deletes tell the cases apart: someone else's reaction gives 403, one's own gives
    // 200, and one already withdrawn gives 404.
    expect((await cy.delete(`${path}?reaction_id=${json.reaction_id as string}`)).status).toBe(403);
    expect((await ben.delete(`${path}?reaction_id=${json.reaction_id as string}`)).status).toBe(200);
    expect((await ben.delete(`${path}?reaction_id=${json.reaction_id as string}`)).status).toBe(404);
  });

  it('answers a refused comment with the moderation failure and stores nothing', async () => {
    const { ben, posts } = await world(1);
    const path = `${S}/profile/ana/beckons/${posts[0]!.id}/comments`;
    // The status is 200 even though the comment is refused, so a client has to look for failure in
    // the body.
    const refused = await ben.post(path, { text: 'What a loser', comment_parent_activity: null });
    expect(refused).toMatchObject({
      status: 200,
      json: { failure: 'moderation', reason: expect.any(String) },
    });
    expect((await ben.get(`${path}?count=15`)).json.comments).toEqual([]);
  });

  it('lists comments newest first by offset, replies oldest first by cursor, with the author from the token', async () => {
    const { ben, cy, posts } = await world(1);
    const path = `${S}/profile/ana/beckons/${posts[0]!.id}/comments`;
    // Ben sends this with a uid of 'cy' in the body; the listing below shows it under 'ben'.
    const first = (await ben.post(path, { text: 'one', comment_parent_activity: null, uid: 'cy' })).json
      .reaction_id as string;
    const second = (await cy.post(path, { text: 'two', comment_parent_activity: null })).json
      .reaction_id as string;
    const page = await ben.get(`${path}?count=1`);
    expect((page.json.comments as { comment_id: string }[]).map((c) => c.comment_id)).toEqual([second]);
    expect(page.json.has_more).toBe(true);
    // Read before any reply is posted, hence the replies_count of 0. Offset 1 skips the newer
    // comment and leaves the older one.
    expect((await ben.get(`${path}?count=15&offset=1`)).json.comments).toEqual([
      expect.objectContaining({ comment_id: first, uid: 'ben', parent: null, replies_count: 0 }),
    ]);
    const r1 = (await cy.post(path, { text: 'r1', comment_parent_activity: first })).json
      .reaction_id as string;
    const r2 = (await ben.post(path, { text: 'r2', comment_parent_activity: first })).json
      .reaction_id as string;
    // Passing null leaves the cursor out and starts at the oldest reply.
    const replies = (c: string | null) =>
      ben
        .get(`${path}/${first}/replies?count=10${c ? `&cursor=${c}` : ''}`)
        .then((r) => (r.json.replies as { comment_id: string }[]).map((x) => x.comment_id));
    expect(await replies(null)).toEqual([r1, r2]);
    // As in the feeds, the entry named by the cursor is not repeated.
    expect(await replies(r1)).toEqual([r2]);
    // Here r1 is itself a reply, so threads go one level deep and no further.
    expect((await ben.post(path, { text: 'deeper', comment_parent_activity: r1 })).status).toBe(400);
    // The 4 are 'one', 'two', 'r1' and 'r2': replies count too, and the refused 'deeper' does not.
    expect((await ben.get(`${S}/profile/ana/activities/${posts[0]!.activity}`)).json.comments).toBe(4);
    // The Beckon exists but belongs to ana, so a path that names ben as its owner finds nothing.
    expect(
      (await ben.get(`/__local/social/social/profile/ben/beckons/${posts[0]!.id}/comments`)).status,
    ).toBe(404);
  });

  it('counts the comments a Beckon kept when it is published again', async () => {
    const { ben, posts, backend } = await world(1);
    const path = `${S}/profile/ana/beckons/${posts[0]!.id}/comments`;
    const top = (await ben.post(path, { text: 'hi', comment_parent_activity: null })).json
      .reaction_id as string;
    await ben.post(path, { text: 'again', comment_parent_activity: top });
    await backend.publishing.removeFromPublic('ana', { entity_uuid: posts[0]!.id });
    const { activity } = await backend.publishing.addToPublic('ana', { entity_uuid: posts[0]!.id });
    // Publishing again makes a new activity, so its comment count has to come from the comments
    // the Beckon kept.
    expect(activity).not.toBe(posts[0]!.activity);
    // The count takes in the comment and its reply, which makes 2, while the list below holds
    // top-level comments only, which makes 1.
    expect((await ben.get(`${S}/profile/ana/activities/${activity as string}`)).json.comments).toBe(2);
    expect(((await ben.get(`${path}?count=15`)).json.comments as unknown[]).length).toBe(1);
  });

  it('keeps the thread of a hidden Beckon to its owner and developers', async () => {
    const { ana, ben, posts, backend, user } = await world(1);
    const dev = await user('dev', { display_name: 'dev', isDev: true });
    const path = `${S}/profile/ana/beckons/${posts[0]!.id}/comments`;
    // Posted before the Beckon is hidden, because ben could not post afterwards and the requests
    // below need a comment to point at.
    const top = (await ben.post(path, { text: 'hi', comment_parent_activity: null })).json
      .reaction_id as string;
    backend.ctx.state.beckons.get(posts[0]!.id)!.hidden = true;
    // Tries the listing, the replies, a new comment and an inspiration on the comment, in that
    // order, so one array shows how the whole thread answers a caller.
    const statuses = async (caller: Caller) => [
      (await caller.get(`${path}?count=15`)).status,
      (await caller.get(`${path}/${top}/replies?count=10`)).status,
      (await caller.post(path, { text: 'again', comment_parent_activity: null })).status,
      (await caller.post(`${path}/${top}/inspiration`)).status,
    ];
    // Ben gets 404 even for the thread he wrote in, so the reply does not reveal that the Beckon
    // is still there.
    expect(await statuses(ben)).toEqual([404, 404, 404, 404]);
    expect(await statuses(ana)).toEqual([200, 200, 200, 200]);
    expect(await statuses(dev)).toEqual([200, 200, 200, 200]);
  });

  it('notifies the people concerned, newest first, paged by cursor', async () => {
    const { ana, ben, cy, posts } = await world(1);
    const path = `${S}/profile/ana/beckons/${posts[0]!.id}/comments`;
    await ben.post(`${S}/feed/ben/following/ana`);
    await cy.post(`${S}/profile/ana/activities/${posts[0]!.activity}/inspiration`);
    const top = (await ben.post(path, { text: 'hi', comment_parent_activity: null })).json
      .reaction_id as string;
    await cy.post(path, { text: 'yo', comment_parent_activity: top });
    // Ana reacts to her own post, which must add nothing to the list below.
    await ana.post(`${S}/profile/ana/activities/${posts[0]!.activity}/inspiration`);
    const notes = (await ana.get(`${S}/notifications?count=10`)).json.notifications as {
      type: number;
      activity_id: string;
      data: Record<string, string>;
    }[];
    // Read from the newest: cy's reply, ben's comment, cy's inspiration and ben's follow. Ana
    // hears of the reply too, although it answers ben's comment.
    expect(notes.map((n) => [n.type, n.data.user_id])).toEqual([
      [3, 'cy'],
      [3, 'ben'],
      [1, 'cy'],
      [2, 'ben'],
    ]);
    // Ben's one notification is for cy's reply to his comment.
    expect(
      ((await ben.get(`${S}/notifications?count=10`)).json.notifications as { data: object }[]).map(
        (n) => n.data,
      ),
    ).toEqual([{ beckon_id: posts[0]!.id, user_id: 'cy', text: 'yo' }]);
    // The cursor names the second of the four notifications, so the two older ones are left.
    const after = await ana.get(`${S}/notifications?count=10&cursor=${notes[1]!.activity_id}`);
    expect((after.json.notifications as unknown[]).length).toBe(2);
  });
});
