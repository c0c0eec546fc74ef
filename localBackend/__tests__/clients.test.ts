/*
 * Runs the app's own server clients against a local test back end, to check that both sides agree
 * on requests, results and error texts. Each test starts a new back end and initializes the
 * `FablemintServer` singleton anew, then acts as whichever user is signed in on the platform.
 * Changing user thus means signing out and in, not passing another caller. Most tests build on
 * `beckoned`, which orders a Beckon and moves the test clock until it is done. Some results are
 * also checked directly in the platform's databases.
 */
import { ChatAuthor, ChatAuthorType, ChatMessage } from '../../src/model/chat/ChatMessage';
import { ItemData } from '../../src/model/beckon/item/ItemData';
import { SpellData } from '../../src/model/beckon/spell/SpellData';
import { CollectionData } from '../../src/model/beckon/collection/Collection';
import { FablemintServer } from '../../src/server/FablemintServer';
import { ModerationException } from '../../src/server/ModerationException';
import { startTestBackend, type TestBackend } from '../../test/localBackend';

let t: TestBackend;
/**
 * A function and not a constant, because the singleton is reset before each test and a stored
 * instance would belong to an earlier one.
 */
const server = () => FablemintServer.instance;

beforeEach(async () => {
  // The order matters: the old singleton goes first, and `initialize` runs last, when this test's
  // back end has started.
  FablemintServer.resetForTests();
  t = await startTestBackend({ generationDelayMs: 1000 });
  await FablemintServer.initialize();
});
afterEach(async () => {
  await t.close();
});

/** Orders a Beckon through the client and lets the worker finish it. */
async function beckoned(kind: number, name: string, options: Record<string, true> = {}): Promise<string> {
  await server().generate.generateBeckon(kind, `Name: ${name}. Description: a test`, 0, options);
  // Equal to the `generationDelayMs` that the back end was started with, so the order is just due.
  await t.clock.advanceAsync(1000);
  // The status document is stored under the user's uid and not under the order, so its result has
  // to be read before the same user orders again.
  const status = await t.platform.docDb.getDoc(`generation_status/${t.platform.auth.currentUser()!.uid}`);
  expect(status.data).toMatchObject({ state: 1 });
  return status.data!.result as string;
}

/**
 * With null, signs out, registers a new account and returns its uid; the clients act as that user
 * from then on.
 */
async function switchTo(uid: string | null): Promise<string> {
  await t.platform.auth.signOut();
  return uid ?? (await t.signUp());
}

describe('generation and storage through the clients', () => {
  it('orders a Beckon, then reads it, its images, the library and the media library', async () => {
    await t.signUp();
    const id = await beckoned(2, 'Lucky Coin', { magical: true });
    const beckon = await server().beckons.getBeckon(id);
    expect(beckon.data).toBeInstanceOf(ItemData);
    // The `magical` option of the order comes back as a property of the finished item.
    expect((beckon.data as ItemData).isMagical).toBe(true);
    const media = await server().beckons.getMedia(beckon.data.getMainMedia());
    expect(media.url).toMatch(/\/__local\/pictures\/item-/);
    expect(await server().beckons.getLibrary()).toEqual([expect.objectContaining({ beckonUuid: id })]);
    const page = await server().beckons.getUserMediaLibrary(0);
    expect(page.items).toContain(media.uuid);
    expect(page.hasMore).toBe(false);
    // The kind number decides the data class: 2 gave an `ItemData` above, and 9 gives a
    // `SpellData`.
    const spell = await server().beckons.getBeckon(await beckoned(9, 'Frost Nova'));
    expect(spell.data).toBeInstanceOf(SpellData);
  });

  it('passes refusals on as the service texts', async () => {
    await t.signUp();
    // The prompt has a `Name:` label with nothing before the full stop, which counts as no name.
    await expect(server().generate.generateBeckon(0, 'Name: . Description: x', 0, {})).rejects.toThrow(
      'Please give your Beckon a name.',
    );
    await expect(server().beckons.getBeckon('no-such-beckon')).rejects.toThrow('Beckon not found.');
  });

  it('saves the owner’s edits and refuses another user’s', async () => {
    const owner = await t.signUp();
    const id = await beckoned(0, 'Mira');
    const beckon = await server().beckons.getBeckon(id);
    await server().beckons.updateBeckon(
      id,
      beckon.update({ metadata: beckon.metadata.update({ note: 'Mine' }) }),
    );
    expect((await server().beckons.getBeckon(id)).metadata.note).toBe('Mine');

    await switchTo(null);
    // `beckon` was loaded while the owner was signed in. Holding the object gives no right to save
    // it; what counts is who is signed in when the call is made.
    await expect(server().beckons.updateBeckon(id, beckon)).rejects.toThrow(
      'Only the owner can edit this Beckon.',
    );
    await expect(server().generate.createImageForBeckon(id, 'x', 0, 1)).rejects.toThrow(
      'Only the owner can do that.',
    );
    // Makes sure that the refusals above really met a second user.
    expect(owner).not.toBe(t.platform.auth.currentUser()!.uid);
  });

  it('creates collections and keeps their members on the server', async () => {
    await t.signUp();
    const member = await beckoned(7, 'Sting');
    const collection = await server().beckons.createCollection('Heroes', '');
    await server().beckons.addToCollection(collection, member);
    // Adding the same member again is accepted without an error and changes nothing, so the size
    // below is 1 and not 2.
    await server().beckons.addToCollection(collection, member);
    const stored = (await server().beckons.getBeckon(collection)).cast(CollectionData);
    expect(stored.data.size).toBe(1);
    expect(stored.data.representativeBeckons).toEqual([member]);
    // A save never carries the members; they stay as the server has them.
    await server().beckons.updateBeckon(
      collection,
      stored.update({ data: stored.data.update({ description: 'The best' }) }),
    );
    const saved = (await server().beckons.getBeckon(collection)).cast(CollectionData);
    expect(saved.data.description).toBe('The best');
    // The new description was saved, and the member is still there.
    expect(saved.data.contains(member)).toBe(true);
    // The library also holds the member, a Beckon of kind 7; the filter for type 10 leaves just
    // the collection.
    expect((await server().beckons.getLibrary({ type: 10 })).map((b) => b.beckonUuid)).toEqual([collection]);
    await server().beckons.removeFromCollection(collection, member);
    expect((await server().beckons.getBeckon(collection)).cast(CollectionData).data.size).toBe(0);
  });
});

describe('publishing and the social service through the clients', () => {
  // Signs up an owner, then makes and publishes a character. The owner is still signed in
  // afterwards, so a test that needs another user has to switch.
  async function published(): Promise<{ owner: string; id: string; activity: string }> {
    const owner = await t.signUp();
    const id = await beckoned(0, 'Brann');
    const result = await t.platform.functions.call<{ activity: string }>('addToPublic', { entity_uuid: id });
    return { owner, id, activity: result.activity };
  }

  it('publishes into the feeds and the realtime pointer, and unpublishes out of them', async () => {
    const { owner, id, activity } = await published();
    // The realtime database maps the Beckon's id to the id of its activity, while the feeds name
    // the Beckon as `objectId`.
    expect(await t.platform.realtimeDb.get(`activities/${id}`)).toBe(activity);
    expect((await server().social.getRecentFeed(10, null)).items.map((a) => a.objectId)).toEqual([id]);
    expect((await server().social.getUserFeed(owner, 10, null)).items).toHaveLength(1);
    expect((await server().social.getActivity(owner, activity)).activityId).toBe(activity);
    await t.platform.functions.call('removeFromPublic', { entity_uuid: id });
    // Unpublishing removes the pointer as well as the feed entry, so no Beckon id is left leading
    // to a deleted activity.
    expect(await t.platform.realtimeDb.get(`activities/${id}`)).toBeNull();
    expect((await server().social.getRecentFeed(10, null)).items).toEqual([]);
    // (The client would answer from its cache on failure, so ask the service itself.)
    await expect(t.backend.social.getActivity(owner, owner, activity)).rejects.toThrow('Activity not found.');
  });

  it('counts one inspiration per user, shows the caller’s own reaction, and notifies the owner', async () => {
    const { owner, activity } = await published();
    const fan = await switchTo(null);
    const reaction = await server().social.inspire(owner, activity);
    // A second inspiration by the same user returns the first reaction's id, so the count stays at
    // 1.
    expect(await server().social.inspire(owner, activity)).toBe(reaction);
    const seen = await server().social.getActivity(owner, activity);
    expect(seen.inspiration).toBe(1);
    expect(seen.myReaction.myReaction).toBe(reaction);
    expect(await server().social.getTotalInspiration(owner)).toBe(1);
    // Taking it back needs the reaction's id as well as the activity's, and brings the count down
    // to 0.
    await server().social.uninspire(owner, activity, reaction);
    expect((await server().social.getActivity(owner, activity)).inspiration).toBe(0);
    // `getNotifications` takes no user and answers for the one signed in, so the owner has to come
    // back to see what the fan did.
    await t.platform.auth.signOut();
    await t.platform.auth.signInWithEmailAndPassword(
      (await t.platform.admin.auth.getAccount(owner))!.email!,
      'Beckon!2024',
    );
    // The notification outlives the inspiration, which was taken back before the owner looked.
    const [note] = await server().social.getNotifications(null);
    expect(note?.data).toMatchObject({ userId: fan });
  });

  it('posts comments and replies, refuses what moderation refuses, and keeps the count', async () => {
    const { owner, id, activity } = await published();
    const top = await server().social.addComment(owner, id, 'Lovely work', null);
    // The last argument is the comment being answered; null makes a comment of its own.
    const reply = await server().social.addComment(owner, id, 'Thanks!', top);
    await expect(server().social.addComment(owner, id, 'you idiot', null)).rejects.toBeInstanceOf(
      ModerationException,
    );
    const page = await server().social.getComments(owner, id, null);
    // The list holds the top comment with its count of 1 reply; the reply itself comes from
    // `getCommentReplies`.
    expect(page.comments.map((c) => [c.commentId, c.repliesCount])).toEqual([[top, 1]]);
    expect(page.hasMore).toBe(false);
    expect((await server().social.getCommentReplies(owner, id, top, null)).map((c) => c.commentId)).toEqual([
      reply,
    ]);
    // The activity counts comments and replies together: 1 + 1 = 2. The refused comment is not
    // included.
    expect((await server().social.getActivity(owner, activity)).comments).toBe(2);
    const like = await server().social.inspireComment(owner, id, top);
    expect((await server().social.getComments(owner, id, null)).comments[0]!.myInspiration.myReaction).toBe(
      like,
    );
    // Unlike `addComment`, this call does not throw on a refused text; it returns `ok` or a
    // sentence with the reason.
    expect(await server().social.moderateText('fine words')).toBe('ok');
    expect(await server().social.moderateText('SHUT UP')).toMatch(/not allowed/);
  });

  it('follows, lists followers, blocks and refuses to follow oneself', async () => {
    const { owner } = await published();
    const fan = await switchTo(null);
    await server().social.followUser(owner);
    expect(await server().social.isFollowingUser(owner)).toBe(true);
    expect(await server().social.getFollowers(owner, 0)).toEqual([fan]);
    expect(await server().social.getFollowStats(owner)).toMatchObject({ followers: 1, following: 0 });
    // The fan has published nothing, so the one entry is the owner's character, there because of
    // the follow.
    expect((await server().social.getMyFeed(10, null)).items).toHaveLength(1);
    await expect(server().social.followUser(fan)).rejects.toThrow('You cannot follow yourself.');
    await server().social.blockUser(owner);
    expect((await server().social.getUserSocialProfile(owner)).iHaveBlocked).toBe(true);
    // A block is also written below the blocking user in the realtime database, under the uid of
    // the blocked one.
    expect(await t.platform.realtimeDb.get(`users/${fan}/blocked/${owner}`)).toBe(true);
    await server().social.unblockUser(owner);
    expect((await server().social.getUserSocialProfile(owner)).iHaveBlocked).toBe(false);
  });
});

describe('chat through the client', () => {
  it('opens a session, answers in the character’s voice, and pages the messages', async () => {
    const me = await t.signUp();
    const id = await beckoned(0, 'Old Tom');
    // A character without a chat gives null and not an error.
    expect(await server().chat.getSession(id)).toBeNull();
    const opened = await server().chat.createSession(id);
    expect(opened.message.data.text).toContain('Old Tom');
    expect(await server().chat.getSession(id)).toBe(opened.sessionId);
    // The message is sent without an index; the back end assigns its place in the session.
    const message = new ChatMessage(
      'msg-1',
      new ChatAuthor(ChatAuthorType.user, me),
      { text: 'hello' },
      1,
      null,
    );
    const reply = await server().chat.sendChat(opened.sessionId, message);
    expect(reply.author.type).toBe(ChatAuthorType.beckon);
    const newest = await server().chat.fetchMessages(opened.sessionId, null);
    // Persona 0, greeting 1, the message 2 and the reply 3: the client gets the hidden persona
    // too.
    expect(newest.map((m) => m.index)).toEqual([0, 1, 2, 3]);
    // The session has 4 messages, so skipping the newest 5 leaves an empty page and raises no
    // error.
    expect(await server().chat.fetchMessages(opened.sessionId, 5)).toEqual([]);
  });
});
