/*
 * Checks that a mutator of one Beckon's social activity keeps the store's cached copy in step with
 * the service while requests are pending, refused or late. Each test gets a fresh world holding a
 * store, a backend, a controllable clock and a log of social requests, with one Beckon already
 * published by another user. Mutators hold nothing that tests rely on: several made for the same
 * Beckon act on one cached activity through the shared store. Tests hold or fail a request, act,
 * then compare the cache with the request log.
 */
import { PlatformError } from '../../../../platform';
import { startSocialWorld, type SocialWorld } from '../../../../../test/storeSocial';
import { PUBLISH_TIMEOUT_MS, SocialActivityMutator } from '../SocialActivityMutator';

let world: SocialWorld;
let owner: string;
let beckonId: string;

beforeEach(async () => {
  world = await startSocialWorld();
  owner = await world.addUser('owner-1', 'Owner');
  beckonId = await world.publish(owner);
});

afterEach(() => world.close());

/**
 * Default arguments are evaluated on each call, so they pick up the ids that the latest beforeEach
 * assigned. Each call makes a new mutator over the same store.
 */
function activityOf(id = beckonId, ownerUid = owner) {
  return new SocialActivityMutator(world.store, ownerUid, id);
}

async function loaded(): Promise<SocialActivityMutator> {
  const mutator = activityOf();
  await mutator.load();
  // Empties the log in place after the loading GET, so that tests comparing the whole log see only
  // what they trigger themselves.
  world.requests.length = 0;
  return mutator;
}

function activityIdOf(id: string): string {
  // Read at call time from the backend's own state. The id exists only once the Beckon is
  // published, so publishing tests must call this after publish() has resolved.
  return world.backend.backend.ctx.state.activityByBeckon.get(id)!;
}

describe('fetchActivity', () => {
  it('reads the activity id from the realtime pointer, then the activity', async () => {
    const mutator = activityOf();
    expect(mutator.needsLoaded).toBe(true);
    await mutator.load();
    // Exact equality also shows that the pointer read is not logged here: the mutator was given
    // only the owner and Beckon ids, yet a single GET already carries the activity id.
    expect(world.requests).toEqual([`GET /social/profile/${owner}/activities/${activityIdOf(beckonId)}`]);
    expect(mutator.activity).toMatchObject({ objectId: beckonId, owner, inspiration: 0, isInspiring: false });
    expect(mutator.needsLoaded).toBe(false);
  });

  it('dispatches nothing and asks the social service nothing for an unpublished Beckon', async () => {
    // Created directly in backend storage and never published, so there is no activity for the
    // fetch to find.
    const made = await world.backend.backend.storage.createCollection(owner, { name: 'Private' });
    const mutator = activityOf(made.collection_id as string);
    let changes = 0;
    // Subscribed after the setup, so the count covers only changes caused by the fetch.
    world.store.subscribe(() => changes++);
    await mutator.fetchActivity();
    await world.settle();
    expect(world.requests).toEqual([]);
    expect(changes).toBe(0);
    expect(mutator.needsLoaded).toBe(true);
  });
});

describe('inspire', () => {
  it('flags the activity in flight, then counts the reaction the service returns', async () => {
    const mutator = await loaded();
    const release = world.holdSocial('post', `/social/profile/${owner}/activities/:id/inspiration`);
    const inspiring = mutator.inspireActivity();
    // Checked without awaiting the call, so the flag must be set synchronously. The count stays 0
    // because it moves only with the service's answer.
    expect(mutator.activity).toMatchObject({ isInspiring: true, inspiration: 0 });
    // A second tap, from any mutator of the Beckon, sees the flag and sends nothing.
    await activityOf().inspireActivity();
    release();
    await inspiring;

    expect(world.sent('POST')).toEqual([
      `POST /social/profile/${owner}/activities/${activityIdOf(beckonId)}/inspiration`,
    ]);
    const activity = mutator.activity!;
    expect(activity).toMatchObject({ isInspiring: false, inspiration: 1 });
    expect(activity.myReaction.myReaction).toEqual(expect.any(String));
    // The flag is clear by now, so it is the stored reaction that must stop this third call: the
    // POST count stays at 1.
    await mutator.inspireActivity();
    expect(world.sent('POST')).toHaveLength(1);
  });

  it('an activity fetched while an inspiration is in flight keeps the flag, so a second tap sends nothing', async () => {
    const mutator = await loaded();
    const release = world.holdSocial('post', `/social/profile/${owner}/activities/:id/inspiration`);
    const inspiring = mutator.inspireActivity();
    // Only the POST is held, so this GET completes and replaces the cached activity while the
    // inspiration is still pending.
    await activityOf().fetchActivity();
    expect(mutator.activity).toMatchObject({ isInspiring: true });
    await activityOf().inspireActivity();
    release();
    await inspiring;
    // Counts POSTs alone, since the fetch in between has added a GET to the log.
    expect(world.sent('POST')).toHaveLength(1);
    expect(mutator.activity).toMatchObject({ isInspiring: false, inspiration: 1 });
  });

  it('clears the in-flight flag when the request fails, so the heart works again', async () => {
    const mutator = await loaded();
    world.failSocial('post', `/social/profile/${owner}/activities/:id/inspiration`, 'Not now.');
    await expect(mutator.inspireActivity()).rejects.toThrow('Not now.');
    expect(mutator.activity).toMatchObject({ isInspiring: false, inspiration: 0 });
    expect(mutator.activity!.myReaction.myReaction).toBeNull();

    // Drops the failure installed above; otherwise the retry would be refused as well.
    world.backend.server.resetHandlers();
    await mutator.inspireActivity();
    expect(mutator.activity!.inspiration).toBe(1);
  });
});

describe('withdraw', () => {
  async function inspired(): Promise<{ mutator: SocialActivityMutator; reaction: string }> {
    const mutator = await loaded();
    await mutator.inspireActivity();
    world.requests.length = 0;
    return { mutator, reaction: mutator.activity!.myReaction.myReaction! };
  }

  it('drops the count and the heart at once and sends the request in the background', async () => {
    const { mutator, reaction } = await inspired();
    const release = world.holdSocial('delete', `/social/profile/${owner}/activities/:id/inspiration`);
    // Nothing is awaited before the next checks, so the count must go from 1 to 0 within this
    // call, while the DELETE is still held.
    mutator.uninspireActivity();
    expect(mutator.activity).toMatchObject({ inspiration: 0, isInspiring: false });
    expect(mutator.activity!.myReaction.myReaction).toBeNull();
    release();
    await world.settle();
    // The query carries the reaction id saved before the withdrawal, as the cached one is already
    // null when the request is answered.
    expect(world.requests).toEqual([
      `DELETE /social/profile/${owner}/activities/${activityIdOf(beckonId)}/inspiration?reaction_id=${reaction}`,
    ]);
    expect(world.backend.backend.ctx.state.activities.get(activityIdOf(beckonId))!.reactions.size).toBe(0);
  });

  it('puts the reaction back when the service refuses the withdrawal', async () => {
    const { mutator, reaction } = await inspired();
    world.failSocial('delete', `/social/profile/${owner}/activities/:id/inspiration`);
    mutator.uninspireActivity();
    expect(mutator.activity!.inspiration).toBe(0);
    await world.settle();
    expect(mutator.activity).toMatchObject({ inspiration: 1, isInspiring: false });
    // The same id must come back, not just the count, because a later withdrawal has to name that
    // reaction.
    expect(mutator.activity!.myReaction.myReaction).toBe(reaction);
  });

  it('does nothing without a reaction', async () => {
    const mutator = await loaded();
    mutator.uninspireActivity();
    await world.settle();
    expect(world.requests).toEqual([]);
    expect(mutator.activity!.inspiration).toBe(0);
  });
});

// The async wrapper around the withdrawal turns a synchronous throw into a rejection, so one
// rejects check serves both rows.
it.each([
  ['inspire', (m: SocialActivityMutator) => m.inspireActivity()],
  ['withdraw', async (m: SocialActivityMutator) => m.uninspireActivity()],
])('%s fails before any request when the activity is not cached', async (_name, operate) => {
  await expect(operate(activityOf())).rejects.toThrow(/not loaded/);
  // Gives a request started in the background time to appear before the log is checked.
  await world.settle();
  expect(world.requests).toEqual([]);
});

describe('publish and unpublish', () => {
  async function ownBeckon(): Promise<string> {
    // Owned by the signed-in user, unlike the Beckon from beforeEach, which the callables refuse
    // to change for this user.
    const made = await world.backend.backend.storage.createCollection(world.me, { name: 'Mine' });
    return made.collection_id as string;
  }

  it('publishes through the callable and caches the new activity', async () => {
    const id = await ownBeckon();
    const mutator = activityOf(id, world.me);
    await mutator.publish();
    expect(world.requests).toEqual([`GET /social/profile/${world.me}/activities/${activityIdOf(id)}`]);
    expect(mutator.activity).toMatchObject({ objectId: id, owner: world.me, inspiration: 0 });
    expect(await world.backend.platform.admin.realtimeDb.get(`activities/${id}`)).toBe(activityIdOf(id));
  });

  it('fails with the time-out when the callable never publishes and never answers, dispatching nothing', async () => {
    const id = await ownBeckon();
    world.backend.platform.admin.functions.register('addToPublic', () => new Promise(() => undefined));
    const mutator = activityOf(id, world.me);
    // The handler is attached at once, so a rejection while the clock advances is not unhandled,
    // and the error becomes a plain value to inspect below.
    const publishing = mutator.publish().catch((e: unknown) => e);
    // Stops one millisecond short: the promise must still be pending here and fail on the next
    // tick, which pins the limit exactly.
    await world.backend.clock.advanceAsync(PUBLISH_TIMEOUT_MS - 1);
    let settled = false;
    void publishing.then(() => (settled = true));
    await world.settle();
    expect(settled).toBe(false);
    await world.backend.clock.advanceAsync(1);
    const failure = await publishing;
    expect(failure).toBeInstanceOf(PlatformError);
    expect((failure as PlatformError).code).toBe('deadline-exceeded');
    expect(mutator.activity).toBeUndefined();
  });

  it('a publish written at once but answered after 11 seconds is done: cached and resolved', async () => {
    const id = await ownBeckon();
    const original = world.backend.backend.callables().addToPublic!;
    world.backend.platform.admin.functions.register('addToPublic', async (data, context) => {
      // The real callable writes first and only its answer is delayed, so the Beckon is already
      // published when the time-out falls due.
      const answer = await original(context.uid!, data as never);
      await new Promise<void>((resolve) => world.backend.clock.setTimeout(resolve, 11_000));
      return answer;
    });
    const mutator = activityOf(id, world.me);
    const publishing = mutator.publish();
    // Lets that write finish before the clock moves; the outcome depends on the publication
    // existing by then.
    await world.settle();
    await world.backend.clock.advanceAsync(PUBLISH_TIMEOUT_MS);
    await expect(publishing).resolves.toBeUndefined();
    expect(mutator.activity).toMatchObject({ objectId: id, owner: world.me, activityId: activityIdOf(id) });
  });

  it('caches no activity when reading it after the callable fails', async () => {
    const id = await ownBeckon();
    // Only the read that follows the callable fails, so publish() rejects although the Beckon has
    // been published on the backend.
    world.failSocial('get', `/social/profile/${world.me}/activities/:id`);
    const mutator = activityOf(id, world.me);
    await expect(mutator.publish()).rejects.toThrow('The service is resting.');
    expect(mutator.activity).toBeUndefined();
  });

  it('removes the cached activity only once the callable has completed', async () => {
    const id = await ownBeckon();
    const mutator = activityOf(id, world.me);
    await mutator.publish();
    let finish!: () => void;
    // The executor runs synchronously, so finish is assigned before anything can call it.
    const gate = new Promise<void>((resolve) => (finish = resolve));
    const admin = world.backend.platform.admin.functions;
    const original = world.backend.backend.callables().removeFromPublic!;
    admin.register('removeFromPublic', async (data, context) => {
      await gate;
      return original(context.uid!, data as never);
    });
    const unpublishing = mutator.unpublish();
    // Lets the unpublishing get as far as the closed gate, so an early removal from the cache
    // would show in the next check.
    await world.settle();
    expect(mutator.activity).toBeDefined();
    finish();
    await unpublishing;
    expect(mutator.activity).toBeUndefined();
    expect(await world.backend.platform.admin.realtimeDb.get(`activities/${id}`)).toBeNull();
  });

  it('keeps the cached activity when the callable fails', async () => {
    const mutator = await loaded();
    // Someone else's Beckon: the function refuses.
    await expect(mutator.unpublish()).rejects.toMatchObject({ code: 'permission-denied' });
    expect(mutator.activity).toBeDefined();
  });
});
