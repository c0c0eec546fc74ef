/*
 * Tests the store mutators for single Beckons, collections and medias against a scripted service.
 * A test fills answers with replies keyed by method and path, calls a mutator, then compares sent,
 * the log of requests, with what the store holds. Held answers keep a request open, so a test can
 * look at or change the cache between sending and reply. Timing differs by operation: saving a
 * Beckon and adding a member touch the store after acceptance, while removing a member changes it
 * at once and undoes that on refusal. Cache age is driven by the fake clock, not by real time.
 */
import type { JsonObject } from '../../../model/JsonReader';
import { collectionDescription, envelope } from '../../../../test/records';
import { until } from '../../../../test/server';
import type { ClientsUnderTest } from '../../../../test/serverSetup';
import {
  collectionBeckon,
  heldAnswer as held,
  itemBeckon,
  refused,
  beckonsServiceTest,
  type Answer,
} from '../../../../test/storeFixtures';
import type { Beckon } from '../../../model/beckon/Beckon';
import { CollectionData } from '../../../model/beckon/collection/Collection';
import { Media } from '../../../model/user/MediaLibrary';
import { BeckonMutator } from '../BeckonMutator';
import { FetchBeckonsAction, FetchMediasAction } from '../beckonActions';
import { CollectionMutator } from '../CollectionMutator';
import { ResetAction } from '../FMReducerAction';
import { MediaMutator } from '../MediaMutator';
import { FMStore } from '../store';

const service = beckonsServiceTest();
let t: ClientsUnderTest;
let store: FMStore;
let answers: Map<string, Answer>;
let sent: string[];
// Refreshes the locals from the shared fixture before each test. The outer parentheses make this a
// destructuring assignment; without them the braces would be read as a function body.
beforeEach(() => ({ t, store, answers, sent } = service));

/**
 * Milliseconds, so 4 * HOUR is 14,400,000 ms, the 14,400 s age limit that the tests step up to and
 * over.
 */
const HOUR = 3_600_000;
const collectionJson = (uuid: string, description = collectionDescription) =>
  envelope(10, description, { uuid });

const cached = (uuid: string) => store.getState().beckons.get(uuid);
const put = (...beckons: Beckon[]) => store.dispatch(new FetchBeckonsAction(beckons));

describe('BeckonMutator', () => {
  test('fetches once and then serves the cached Beckon; concurrent fetches share one request', async () => {
    // The reply names a different uuid on purpose: the record must be filed and labelled under the
    // id that was asked for, or the next lookup of col-1 would miss.
    answers.set('GET /beckon/beckons/col-1', { body: collectionJson('other-id') });
    const m = new BeckonMutator(store, 'col-1');
    // Two separate mutators are used, so the sharing of the request cannot depend on state kept in
    // one instance.
    const [a, b] = await Promise.all([m.fetchBeckon(), new BeckonMutator(store, 'col-1').fetchBeckon()]);
    expect(a).toBe(b);
    expect(a.metadata.uuid).toBe('col-1');
    expect(await m.fetchBeckon()).toBe(a);
    expect(sent).toEqual(['GET /beckon/beckons/col-1']);
    expect(m.needsLoaded).toBe(false);
  });

  test("ignoreCache always asks and restarts the entry's age", async () => {
    put(collectionBeckon('col-1'));
    answers.set('GET /beckon/beckons/col-1', { body: collectionJson('col-1') });
    // After 3 hours the entry is still fresh, so a plain fetch would have been served from the
    // cache. The forced one replaces it, and 2 hours later the original would be 5 hours old and
    // expired, whereas the new one is 2 hours old and still served.
    await t.clock.advanceAsync(3 * HOUR);
    const fresh = await new BeckonMutator(store, 'col-1').fetchBeckon({ ignoreCache: true });
    expect(sent).toHaveLength(1);
    expect(cached('col-1')).toBe(fresh);
    await t.clock.advanceAsync(2 * HOUR);
    expect(cached('col-1')).toBe(fresh);
  });

  test('a failed fetch fails the call and dispatches nothing', async () => {
    answers.set('GET /beckon/beckons/col-1', refused('No such Beckon'));
    // The spy starts after the setup, so the later check covers just what the failing fetch does.
    const dispatch = jest.spyOn(store, 'dispatch');
    await expect(new BeckonMutator(store, 'col-1').fetchBeckon()).rejects.toThrow('No such Beckon');
    expect(dispatch).not.toHaveBeenCalled();
  });

  test('load waits for the fetch, and fails with it, so a reader can tell a failed load', async () => {
    const reply = held(collectionJson('col-1'));
    answers.set('GET /beckon/beckons/col-1', reply.answer);
    const m = new BeckonMutator(store, 'col-1');
    let loaded = false;
    const loading = m.load().then(() => (loaded = true));
    // Waiting until the request is logged proves that load is held up by the reply and not by work
    // before sending.
    await until(() => sent.length === 1, 'the request');
    expect(loaded).toBe(false);
    reply.release();
    await loading;
    expect(m.needsLoaded).toBe(false);

    // A second id is needed, since col-1 is cached by now and its load would not have to ask the
    // service.
    answers.set('GET /beckon/beckons/col-2', refused('No such Beckon'));
    await expect(new BeckonMutator(store, 'col-2').load()).rejects.toThrow('No such Beckon');
  });

  test('a reply to a fetch started before a reset is dropped', async () => {
    const reply = held(collectionJson('col-1'));
    answers.set('GET /beckon/beckons/col-1', reply.answer);
    const fetching = new BeckonMutator(store, 'col-1').fetchBeckon();
    await until(() => sent.length === 1, 'the request');
    // The reset lands between request and reply. The caller's promise still settles, but the late
    // record must not enter the cleared store, or data from before the reset would reappear.
    store.dispatch(new ResetAction());
    reply.release();
    await fetching;
    expect(cached('col-1')).toBeNull();
  });

  describe('updateBeckon', () => {
    test.each([
      ['not cached', 0],
      ['older than 14,400 s', 4 * HOUR + 1],
    ])('fails before any request when the Beckon is %s', async (_name, age) => {
      // An age of 0 is falsy, so the first case leaves the cache empty. The second puts the record
      // in and waits one millisecond past four hours, which makes it count as missing.
      if (age) {
        put(collectionBeckon('col-1'));
        await t.clock.advanceAsync(age);
      }
      await expect(
        new BeckonMutator(store, 'col-1').updateBeckon(collectionBeckon('col-1')),
      ).rejects.toThrow();
      expect(sent).toEqual([]);
    });

    test('the store changes only after the service accepted', async () => {
      put(collectionBeckon('col-1'));
      const edited = collectionBeckon('col-1', { ...collectionDescription, description: 'Edited' });
      const reply = held();
      answers.set('POST /beckon/beckons/col-1', reply.answer);
      const saving = new BeckonMutator(store, 'col-1').updateBeckon(edited);
      await until(() => sent.length === 1, 'the request');
      // The request is out but unanswered, so the cache must still show the old description.
      expect((cached('col-1')!.data as CollectionData).description).toBe('The best ones.');
      reply.release();
      await saving;
      expect((cached('col-1')!.data as CollectionData).description).toBe('Edited');
      // A log entry reads as method, path and JSON body separated by spaces. Searching for a space
      // followed by a brace finds the start of the body, and the + 1 skips that space.
      expect(JSON.parse(sent[0]!.slice(sent[0]!.indexOf(' {') + 1)).beckon.description.description).toBe(
        'Edited',
      );
    });

    describe('a collection saved from an older working copy', () => {
      // Reduces a cached collection to its member ids, in list order, and its representatives, the
      // two things a save must not take from the edited copy.
      const members = (uuid: string) => {
        const data = cached(uuid)!.data as CollectionData;
        return { ids: data.bundles.map((b) => b.beckonUuid), reps: data.representativeBeckons };
      };
      // Keeps just the list under key 0, so the members are c-1 and c-2 and the weapon w-1 is
      // gone.
      const withoutThornbow = {
        ...collectionDescription,
        representative_beckons: ['c-1'],
        beckons: { '0': (collectionDescription.beckons as JsonObject)['0']! },
      };
      // Adds c-3 under a key of its own, 9, which places it after w-1 when the lists are
      // flattened.
      const withNewMember = {
        ...collectionDescription,
        representative_beckons: ['c-3', 'c-1', 'w-1'],
        beckons: {
          ...(collectionDescription.beckons as JsonObject),
          '9': [{ beckon_uuid: 'c-3', human_identifier: 'Ember' }],
        },
      };
      // The columns are the cached state before the save, what happens while it runs, the
      // representatives sent, and the member ids and representatives expected afterwards. In the
      // second row the body carries c-1 and w-1, as cached when sending, while the cache ends with
      // c-3 in front, as changed during the save.
      test.each([
        ['a member removed before the save', withoutThornbow, null, ['c-1'], ['c-1', 'c-2'], ['c-1']],
        [
          'a member added while the save runs',
          null,
          withNewMember,
          ['c-1', 'w-1'],
          ['c-1', 'c-2', 'w-1', 'c-3'],
          ['c-3', 'c-1', 'w-1'],
        ],
        [
          'the collection gone from the cache while the save runs',
          withoutThornbow,
          'gone',
          ['c-1'],
          ['c-1', 'c-2'],
          ['c-1'],
        ],
      ] as const)(
        '%s: the cache keeps its own members and the body its representatives',
        async (_name, before, during, sentReps, ids, reps) => {
          const copy = collectionBeckon('col-1');
          // The edited copy always has the full membership, including w-1. In the first case the
          // cache has already lost w-1, so storing the copy as it stands would bring the removed
          // member back.
          const edited = collectionBeckon('col-1', { ...collectionDescription, description: 'Edited' });
          put(before ? collectionBeckon('col-1', before) : copy);
          const reply = held();
          answers.set('POST /beckon/beckons/col-1', reply.answer);
          const saving = new BeckonMutator(store, 'col-1').updateBeckon(edited);
          await until(() => sent.length === 1, 'the request');
          // With the entry gone there is nothing current to merge into. The expected result, c-1
          // and c-2 without w-1, shows that the members come from the record cached before the
          // save and not from the edited copy.
          if (during === 'gone') store.getState().beckons.remove('col-1');
          else if (during) put(collectionBeckon('col-1', during));
          reply.release();
          await saving;
          const body = JSON.parse(sent[0]!.slice(sent[0]!.indexOf(' {') + 1)).beckon;
          expect(body.description.representative_beckons).toEqual(sentReps);
          // Membership has requests of its own, so a save must not carry the member lists.
          expect(body.description).not.toHaveProperty('beckons');
          expect(body.human_identifier).toBe('favorites');
          expect(members('col-1')).toEqual({ ids, reps });
          expect((cached('col-1')!.data as CollectionData).description).toBe('Edited');
        },
      );
    });

    test('a refused save fails the call and leaves the cache', async () => {
      const before = collectionBeckon('col-1');
      put(before);
      answers.set('POST /beckon/beckons/col-1', refused());
      await expect(
        new BeckonMutator(store, 'col-1').updateBeckon(
          collectionBeckon('col-1', { ...collectionDescription, name: 'X' }),
        ),
      ).rejects.toThrow('Refused');
      // Compares identity, not content: after a refusal the very same object must still be cached.
      expect(cached('col-1')).toBe(before);
    });
  });
});

describe('CollectionMutator', () => {
  // Turns the member map into plain data, with each member as id:name, so that one comparison
  // covers the kind codes, the order within a list and the names.
  const members = (c: Beckon | null | undefined) => {
    const data = c!.data as CollectionData;
    return {
      lists: Object.fromEntries(
        [...data.beckons].map(([k, v]) => [k, v.map((b) => `${b.beckonUuid}:${b.humanIdentifier}`)]),
      ),
      reps: data.representativeBeckons,
    };
  };

  test('collection is none for a Beckon that is not a collection', () => {
    put(itemBeckon('item-1'));
    expect(new CollectionMutator(store, 'item-1').collection).toBeUndefined();
    expect(new CollectionMutator(store, 'missing').collection).toBeUndefined();
  });

  // New members go to the front of the list for their kind, while representatives are appended at
  // the end and only while there are fewer than four. So c-9 leads list 0 but finds four
  // representatives and joins none, whereas w-2 joins c-1 as the second.
  test.each([
    [
      'a fifth member goes in front of its kind; the four representatives stay',
      ['c-1', 'w-1', 'r-3', 'r-4'],
      itemBeckon('c-9', 'Sir Nine', 0),
      { 0: ['c-9:Sir Nine', 'c-1:Grim', 'c-2:Ola'], 7: ['w-1:Thornbow'] },
      ['c-1', 'w-1', 'r-3', 'r-4'],
    ],
    [
      "the first weapon of a collection of characters starts its kind's list",
      ['c-1'],
      itemBeckon('w-2', 'Axe', 7),
      { 0: ['c-1:Grim', 'c-2:Ola'], 7: ['w-2:Axe', 'w-1:Thornbow'] },
      ['c-1', 'w-2'],
    ],
    [
      'a member of a new kind code gets a list of its own',
      ['c-1'],
      itemBeckon('i-1', 'Lamp', 3),
      { 0: ['c-1:Grim', 'c-2:Ola'], 3: ['i-1:Lamp'], 7: ['w-1:Thornbow'] },
      ['c-1', 'i-1'],
    ],
  ])('add: %s', async (_name, reps, member, lists, expectedReps) => {
    put(collectionBeckon('col-1', { ...collectionDescription, representative_beckons: reps }));
    answers.set('POST /beckon/collection/col-1/beckons', { body: {} });
    await new CollectionMutator(store, 'col-1').addToCollection(member);
    expect(members(cached('col-1'))).toEqual({ lists, reps: expectedReps });
    expect(sent).toEqual([`POST /beckon/collection/col-1/beckons {"beckon":"${member.metadata.uuid}"}`]);
  });

  // Membership is checked before anything is sent, so adding c-2 again costs neither a request nor
  // a store change. For a real addition the dispatch has to wait for the reply.
  test('add: the service first; a member already in it sends and dispatches nothing', async () => {
    put(collectionBeckon('col-1'));
    const dispatch = jest.spyOn(store, 'dispatch');
    await new CollectionMutator(store, 'col-1').addToCollection(itemBeckon('c-2', 'Ola', 0));
    expect(sent).toEqual([]);
    expect(dispatch).not.toHaveBeenCalled();

    const reply = held();
    answers.set('POST /beckon/collection/col-1/beckons', reply.answer);
    const adding = new CollectionMutator(store, 'col-1').addToCollection(itemBeckon('c-5', 'Five', 0));
    await until(() => sent.length === 1, 'the request');
    expect(dispatch).not.toHaveBeenCalled();
    reply.release();
    await adding;
    expect(dispatch).toHaveBeenCalledTimes(1);
  });

  // The check comes before the request; otherwise the service would change a collection whose
  // cached copy cannot follow.
  test('add and remove fail at once when the collection is not cached', async () => {
    const m = new CollectionMutator(store, 'col-1');
    await expect(m.addToCollection(itemBeckon('x'))).rejects.toThrow();
    await expect(m.removeFromCollection(itemBeckon('x'))).rejects.toThrow();
    expect(sent).toEqual([]);
  });

  test('remove: a representative leaves without being replaced, before the request is answered', async () => {
    put(
      collectionBeckon('col-1', { ...collectionDescription, representative_beckons: ['c-1', 'w-1', 'c-2'] }),
    );
    const reply = held();
    answers.set('DELETE /beckon/collection/col-1/beckons/w-1', reply.answer);
    const removing = new CollectionMutator(store, 'col-1').removeFromCollection(
      itemBeckon('w-1', 'Thornbow', 7),
    );
    // Nothing is awaited between the call and this check, so the removal has to reach the cache
    // synchronously. List 7 stays as an empty list instead of losing its key, and no other member
    // moves up to fill the free representative place.
    expect(members(cached('col-1'))).toEqual({
      lists: { 0: ['c-1:Grim', 'c-2:Ola'], 7: [] },
      reps: ['c-1', 'c-2'],
    });
    reply.release();
    await removing;
    expect(sent).toEqual(['DELETE /beckon/collection/col-1/beckons/w-1']);
  });

  test('remove of a Beckon that is not a member still sends; a refused removal fails and the member comes back', async () => {
    put(collectionBeckon('col-1'));
    answers.set('DELETE /beckon/collection/col-1/beckons/c-1', refused());
    answers.set('DELETE /beckon/collection/col-1/beckons/nobody', { body: {} });
    const m = new CollectionMutator(store, 'col-1');
    // The cache does not decide whether a removal is sent: an id it does not list still goes to
    // the service, and the lists stay as they were.
    await m.removeFromCollection(itemBeckon('nobody', 'N', 0));
    expect(members(cached('col-1')).lists[0]).toEqual(['c-1:Grim', 'c-2:Ola']);
    await expect(m.removeFromCollection(itemBeckon('c-1', 'Grim', 0))).rejects.toThrow('Refused');
    // The refused member returns to its old place in front of c-2, and to its place among the
    // representatives.
    expect(members(cached('col-1'))).toEqual({
      lists: { 0: ['c-1:Grim', 'c-2:Ola'], 7: ['w-1:Thornbow'] },
      reps: ['c-1', 'w-1'],
    });
  });

  // Two removals overlap: c-1 goes first and is held, w-1 goes second and succeeds, then c-1 is
  // refused. Restoring a snapshot taken before the first removal would revive w-1, so the undo
  // must put c-1 alone into the current record.
  test('a failed removal puts the member back into the record as it is then, keeping what changed since', async () => {
    put(collectionBeckon('col-1'));
    const refusal = held({ detail: 'Refused' }, 400);
    answers.set('DELETE /beckon/collection/col-1/beckons/c-1', refusal.answer);
    answers.set('DELETE /beckon/collection/col-1/beckons/w-1', { body: {} });
    const removing = new CollectionMutator(store, 'col-1').removeFromCollection(itemBeckon('c-1', 'Grim', 0));
    await until(() => sent.length === 1, 'the first removal');
    await new CollectionMutator(store, 'col-1').removeFromCollection(itemBeckon('w-1', 'Thornbow', 7));
    refusal.release();
    await expect(removing).rejects.toThrow('Refused');
    expect(members(cached('col-1'))).toEqual({ lists: { 0: ['c-1:Grim', 'c-2:Ola'], 7: [] }, reps: ['c-1'] });
  });

  test('a failed removal of a collection that left the cache meanwhile fetches it again', async () => {
    put(collectionBeckon('col-1'));
    const refusal = held({ detail: 'Refused' }, 400);
    answers.set('DELETE /beckon/collection/col-1/beckons/c-1', refusal.answer);
    answers.set('GET /beckon/beckons/col-1', { body: collectionJson('col-1') });
    const removing = new CollectionMutator(store, 'col-1').removeFromCollection(itemBeckon('c-1', 'Grim', 0));
    // The removal has to be on its way before the eviction, since removing from an uncached
    // collection fails without sending.
    await until(() => sent.length === 1, 'the removal');
    // Enough other Beckons push it out of the cache.
    put(...Array.from({ length: 801 }, (_, i) => itemBeckon(`other-${i}`)));
    // Confirms that the collection was really evicted; otherwise the test would pass through the
    // ordinary undo path.
    expect(new CollectionMutator(store, 'col-1').collection).toBeUndefined();
    refusal.release();
    await expect(removing).rejects.toThrow('Refused');
    // There is no record to put the member back into, so the mutator reads the collection again,
    // and the caller still gets the refusal of the removal.
    expect(sent).toEqual(['DELETE /beckon/collection/col-1/beckons/c-1', 'GET /beckon/beckons/col-1']);
    expect(members(cached('col-1')).lists[0]).toEqual(['c-1:Grim', 'c-2:Ola']);
  });
});

describe('MediaMutator', () => {
  const mediaReply = (uuid: string) => ({
    body: { media: { uuid, url: `https://img.test/${uuid}.png`, time: 5 } },
  });

  test('a fetched record serves every later fetch until it is older than 14,400 s', async () => {
    answers.set('GET /beckon/media/m-1', mediaReply('m-1'));
    const m = new MediaMutator(store, 'm-1');
    await m.fetchMedia();
    // Exactly four hours is still fresh, so one request serves both fetches. One further
    // millisecond crosses the limit and causes the second request.
    await t.clock.advanceAsync(4 * HOUR);
    await m.fetchMedia();
    expect(sent).toHaveLength(1);
    await t.clock.advanceAsync(1);
    expect(m.needsLoaded).toBe(true);
    await m.fetchMedia();
    expect(sent).toHaveLength(2);
  });

  test('a failed fetch from load rejects with its failure, so a reader can say so, and leaves the slice missing', async () => {
    answers.set('GET /beckon/media/m-1', refused());
    const m = new MediaMutator(store, 'm-1');
    await expect(m.load()).rejects.toThrow('Refused');
    expect(sent).toHaveLength(1);
    // The failure leaves no placeholder behind, so a later load will ask again.
    expect(m.needsLoaded).toBe(true);
  });

  // Ids and stores play no part: a and b hold equal records and match, and x and y match because
  // neither has a record. The mutator's class does count, so the subclass differs even over the
  // same record, and a plain object with a media field is not equal either.
  test('equality compares the cached records only', () => {
    const same = new Media('a', 'u', 1);
    store.dispatch(new FetchMediasAction([same, new Media('c', 'v', 1)]));
    // Another id whose record reads the same.
    store.getState().media.add('b', new Media('a', 'u', 1));
    class Other extends MediaMutator {}
    const cases: [MediaMutator, unknown, boolean][] = [
      [new MediaMutator(store, 'a'), new MediaMutator(store, 'b'), true],
      [new MediaMutator(store, 'a'), new MediaMutator(new FMStore(), 'a'), false],
      [new MediaMutator(store, 'a'), new MediaMutator(store, 'c'), false],
      [new MediaMutator(store, 'x'), new MediaMutator(new FMStore(), 'y'), true],
      [new MediaMutator(store, 'a'), new Other(store, 'a'), false],
      [new MediaMutator(store, 'a'), { media: same }, false],
    ];
    for (const [a, b, expected] of cases) expect(a.equals(b)).toBe(expected);
  });
});
