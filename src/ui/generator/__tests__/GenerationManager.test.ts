/*
 * Runs GenerationManager against a local backend and checks three results of an order: the
 * statuses told to subscribers, the user's status document and the library in the store. Each test
 * signs a user up, then `startApp` builds the notifier and the manager and subscribes `record`,
 * which collects the statuses in `seen`. Orders come from `order`, and `finishGeneration` moves
 * the test clock to let the backend complete one. Network replies and document snapshots arrive
 * asynchronously, so the tests settle or wait for a condition before they look at the outcome.
 */
import { http, HttpResponse } from 'msw';

import { GenerationPrompt, SubmittedGeneration } from '../../../model/user/SubmittedGeneration';
import { GenerationState, type GenerationStatus } from '../../../model/user/GenerationStatus';
import { FablemintServer } from '../../../server/FablemintServer';
import { MixpanelManager } from '../../../util/mixpanel';
import { CurrentUserAuthNotifier } from '../../notifiers/CurrentUserAuthNotifier';
import { FMStore, setFmStoreForTests } from '../../redux/store';
import { GenerationManager, STARTED_BLOCKS_FOR_MS } from '../GenerationManager';
import { startTestBackend, type TestBackend } from '../../../../test/localBackend';
import { settle, until } from '../../../../test/server';

/**
 * Given to the backend as its delay and used again by `finishGeneration` to advance the clock, so
 * the two must stay the same value.
 */
const GENERATION_DELAY_MS = 4000;

let t: TestBackend;
let store: FMStore;
let auth: CurrentUserAuthNotifier;
let manager: GenerationManager;
let seen: (GenerationStatus | null)[];
/**
 * Looks `seen` up at each call, so a test that assigns a new array gets later statuses there
 * without subscribing again.
 */
const record = (status: GenerationStatus | null) => seen.push(status);

beforeEach(async () => {
  t = await startTestBackend({ generationDelayMs: GENERATION_DELAY_MS });
  FablemintServer.resetForTests();
  await MixpanelManager.init();
  await FablemintServer.initialize();
  store = new FMStore();
  setFmStoreForTests(store);
  seen = [];
});

/** The end of a run: the root disposes what it provided. */
function stopApp(): void {
  // The manager goes before the notifier it was built on. The optional calls cover a setup that
  // failed before `startApp` ran.
  manager?.dispose();
  auth?.dispose();
}

afterEach(async () => {
  stopApp();
  setFmStoreForTests(null);
  FablemintServer.resetForTests();
  await t.close();
});

/** The root's sign-in notifier (listening, the user reported) and the manager, with `record` subscribed. */
async function startApp(): Promise<void> {
  // The manager is built before the notifier starts listening, and `record` subscribes before
  // anything settles, so a status found in an existing document at start is recorded too.
  auth = new CurrentUserAuthNotifier();
  manager = new GenerationManager(auth);
  auth.listen();
  manager.subscribe(record);
  await settleAll();
}

/**
 * Defaults make an order the backend accepts; tests override a field to force a failure, such as
 * style 99. The default submission time is read from the test clock at each call.
 */
function order({
  name = 'Grim',
  description = 'A tired knight',
  beckonType = 0,
  style = 1,
  options = { legendary: true } as Record<string, unknown>,
  timeSubmitted = t.clock.now(),
} = {}): SubmittedGeneration {
  return new SubmittedGeneration({
    prompt: new GenerationPrompt(name, description),
    options,
    beckonType,
    timeSubmitted,
    style,
  });
}

/**
 * Reads the stored document through the admin side, independent of the manager. It holds raw state
 * codes: 0 for STARTED, 1 for FINISHED and 2 for ERROR.
 */
const statusDoc = (uid: string) => t.platform.admin.docDb.getDoc(`generation_status/${uid}`);
/**
 * Undefined, not an empty list, until the store has Beckons; tests use this to tell that nothing
 * was added.
 */
const library = () => store.getState().userLibrary.beckons?.map((b) => [b.beckonUuid, b.humanIdentifier]);
const states = () => seen.map((s) => (s === null ? null : GenerationState[s.state]));

/** Lets the HTTP replies and document snapshots of the moment arrive. */
const settleAll = () => settle(20);

async function finishGeneration(): Promise<void> {
  // Callers let the order reach the backend first, then this advance covers its whole delay. The
  // wait ends at the first recorded entry that isn't STARTED, so `seen` must not already hold one.
  await t.clock.advanceAsync(GENERATION_DELAY_MS);
  await until(() => seen.some((s) => s?.state !== GenerationState.STARTED), 'the end of the generation');
  await settleAll();
}

describe('GenerationManager', () => {
  it('orders, reports STARTED at once, adds the finished Beckon to the library and marks it seen', async () => {
    const uid = await t.signUp();
    await startApp();
    expect(seen).toEqual([]);

    // Submitted one second before the clock's present, so the checks on `timeStarted` can tell the
    // submission time from the time of the call.
    const submitted = order({ timeSubmitted: t.clock.now() - 1000 });
    expect(manager.startGeneration(submitted)).toBe('started');
    // Nothing was awaited since the order, so this status was reported synchronously, before any
    // reply from the service.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({
      state: GenerationState.STARTED,
      prompt: 'Name: Grim. Description: A tired knight',
      timeStarted: submitted.timeSubmitted,
      style: 1,
      beckonType: 0,
      options: { legendary: true },
      result: null,
      seen: false,
    });

    expect(manager.startGeneration(order({ name: 'Other' }))).toBe('busy');
    await settleAll();
    // The document's STARTED keeps the local status and tells nobody again.
    expect((await statusDoc(uid)).data).toMatchObject({ state: 0, prompt: submitted.prompt.toString() });
    expect(manager.serverStarted).toBe(true);
    expect(seen).toHaveLength(1);
    expect(manager.currentStatus?.timeStarted).toBe(submitted.timeSubmitted);

    await finishGeneration();
    expect(states()).toEqual(['STARTED', 'FINISHED']);
    const id = seen[1]!.result!;
    // The library entry comes separately from the FINISHED status and may arrive after it, hence a
    // wait of its own.
    await until(() => library() !== undefined, 'the library entry');
    expect(library()).toEqual([[id, 'grim']]);
    expect((await statusDoc(uid)).data).toMatchObject({ state: 1, result: id, seen: true });
    expect(manager.serverStarted).toBe(false);

    // A finished generation never turns into a failure.
    manager.setError('late failure');
    expect(states()).toEqual(['STARTED', 'FINISHED']);
  });

  it('reports a failed generation from the document and marks it seen', async () => {
    const uid = await t.signUp();
    await startApp();
    // The "[fail]" in the description makes the local backend accept the order and then end it as
    // failed, unlike style 99, which is refused at once.
    manager.startGeneration(order({ description: 'Doomed [fail]' }));
    await settleAll();
    await finishGeneration();
    expect(states()).toEqual(['STARTED', 'ERROR']);
    expect(seen[1]!.result).toBe('The Beckon forge went cold while making Grim. Please try again.');
    expect((await statusDoc(uid)).data).toMatchObject({ state: 2, seen: true });
    expect(library()).toBeUndefined();
  });

  it('turns a refused order into a local ERROR with the service text, keeping what was submitted', async () => {
    const uid = await t.signUp();
    await startApp();
    // A submission time of 5 is far from the clock's present, so the ERROR can only have it from
    // the submitted order.
    manager.startGeneration(order({ style: 99, timeSubmitted: 5 }));
    await until(() => seen.length === 2, 'the failure');
    expect(seen[1]).toMatchObject({
      state: GenerationState.ERROR,
      result: 'Unknown image style.',
      prompt: 'Name: Grim. Description: A tired knight',
      style: 99,
      timeStarted: 5,
      options: { legendary: true },
    });
    // The refused order left no document, so the ERROR above was made locally.
    expect((await statusDoc(uid)).exists).toBe(false);
    // Not blocked by it: the next order goes out.
    expect(manager.startGeneration(order())).toBe('started');
  });

  it('ignores a failed request once the document has said STARTED', async () => {
    const uid = await t.signUp();
    await startApp();
    t.server.use(
      http.post(t.urls.generate, async () => {
        await t.platform.admin.docDb.setDoc(`generation_status/${uid}`, {
          state: 0,
          prompt: 'x',
          seen: false,
        });
        // Gives the STARTED snapshot time to reach the manager before the 504 goes out. In the
        // other order the failure would be taken as a refusal and reported.
        await settle(5);
        return HttpResponse.json({ detail: 'Gateway timed out' }, { status: 504 });
      }),
    );
    manager.startGeneration(order());
    await settle(40);
    expect(manager.serverStarted).toBe(true);
    expect(states()).toEqual(['STARTED']);
  });

  it('does not report a document ERROR equal to the local one, and leaves it unseen', async () => {
    const uid = await t.signUp();
    await startApp();
    manager.startGeneration(order({ style: 99 }));
    await until(() => seen.length === 2, 'the local failure');
    await t.platform.admin.docDb.setDoc(`generation_status/${uid}`, {
      state: 2,
      result: 'late',
      seen: false,
    });
    await settleAll();
    expect(states()).toEqual(['STARTED', 'ERROR']);
    // `seen` stays false because the document's ERROR was never reported: the user had already
    // been told of a failure by the local one.
    expect((await statusDoc(uid)).data).toMatchObject({ seen: false });
  });

  it('reports nothing at start for a seen document, and an unseen FINISHED once without a second library entry', async () => {
    const uid = await t.signUp();
    await startApp();
    manager.startGeneration(order());
    await settleAll();
    await finishGeneration();
    await until(() => library()?.length === 1, 'the library entry');
    const id = seen[1]!.result!;
    // Disposing and calling `startApp` again plays a restart of the app. The backend and the store
    // are kept, so a second library entry for the same Beckon would show up below.
    stopApp();

    // Next start, document already seen.
    seen = [];
    await startApp();
    expect(seen).toEqual([]);
    expect(manager.currentStatus).toBeNull();
    stopApp();

    // Next start, the seen mark was lost.
    await t.platform.admin.docDb.updateDoc(`generation_status/${uid}`, { seen: false });
    seen = [];
    await startApp();
    await until(() => seen.length === 1, 'the report');
    await settleAll();
    expect(states()).toEqual(['FINISHED']);
    expect(library()).toEqual([[id, 'grim']]);
    expect((await statusDoc(uid)).data).toMatchObject({ seen: true });
  });

  it('calls a late subscriber at once with the current status, an early one only from the first status', async () => {
    await t.signUp();
    await startApp();
    // The request never completes, so neither a reply nor a document can change the status; it
    // moves only when the test calls `setError`.
    t.server.use(http.post(t.urls.generate, () => new Promise<never>(() => {})));
    expect(seen).toEqual([]);
    manager.startGeneration(order());
    const late: (GenerationStatus | null)[] = [];
    const lateSubscriber = (s: GenerationStatus | null) => late.push(s);
    manager.subscribe(lateSubscriber);
    // No await since `subscribe`: the current status is handed over within that call.
    expect(late.map((s) => s?.state)).toEqual([GenerationState.STARTED]);

    manager.unsubscribe(record);
    manager.setError('Lost the connection');
    expect(states()).toEqual(['STARTED']);
    expect(late.map((s) => s?.state)).toEqual([GenerationState.STARTED, GenerationState.ERROR]);
    expect(late[1]).toMatchObject({
      result: 'Lost the connection',
      prompt: 'Name: Grim. Description: A tired knight',
    });
  });

  // The bound itself still blocks: an age equal to STARTED_BLOCKS_FOR_MS gives "busy", and one
  // millisecond more lets the second order through.
  it.each([
    ['exactly at the bound', STARTED_BLOCKS_FOR_MS, 'busy'],
    ['past the bound', STARTED_BLOCKS_FOR_MS + 1, 'started'],
  ])('a STARTED status submitted %s before blocks: %s', async (_what, age, outcome) => {
    await t.signUp();
    await startApp();
    t.server.use(http.post(t.urls.generate, () => new Promise<never>(() => {})));
    manager.startGeneration(order({ timeSubmitted: t.clock.now() - age }));
    expect(manager.startGeneration(order({ name: 'Second' }))).toBe(outcome);
    // The outcome also decides whose status is kept: a refused second order leaves Grim in place,
    // an accepted one replaces it.
    expect(manager.currentStatus?.prompt).toContain(outcome === 'busy' ? 'Grim' : 'Second');
  });

  it('a stale STARTED document neither blocks a new order nor silences its failure', async () => {
    const uid = await t.signUp();
    // Written before the manager exists, so it is found at start, dated one millisecond past the
    // blocking bound.
    await t.platform.admin.docDb.setDoc(`generation_status/${uid}`, {
      state: 0,
      prompt: 'Name: Old. Description: Never ends',
      time_started: t.clock.now() - STARTED_BLOCKS_FOR_MS - 1,
      seen: false,
    });
    await startApp();
    expect(states()).toEqual(['STARTED']);
    expect(manager.serverStarted).toBe(true);

    expect(manager.startGeneration(order({ style: 99 }))).toBe('started');
    // The three are the old document's STARTED, the new order's own STARTED and its ERROR. The
    // server-started mark left by the old document must not apply to the new order, or its refusal
    // would be ignored as a late request failure.
    await until(() => seen.length === 3, 'the failure');
    expect(seen[2]).toMatchObject({ state: GenerationState.ERROR, result: 'Unknown image style.' });
  });

  it('drops the status when the signed-in user changes, so the next user starts clean', async () => {
    await t.signUp('first@fablemint.test');
    await startApp();
    t.server.use(http.post(t.urls.generate, () => new Promise<never>(() => {})));
    manager.startGeneration(order());
    await settleAll();

    await t.platform.auth.signOut();
    await settleAll();
    // Signing out is told to subscribers as null, so a view can clear what it showed for the
    // previous user.
    expect(states()).toEqual(['STARTED', null]);
    expect(manager.currentStatus).toBeNull();

    const second = await t.signUp('second@fablemint.test');
    await settleAll();
    expect(auth.value).toBe(second);
    const later: (GenerationStatus | null)[] = [];
    manager.subscribe((s) => later.push(s));
    // With no status there is nothing to hand over, so subscribing stays silent; the first user's
    // unfinished order doesn't block the next one either.
    expect(later).toEqual([]);
    expect(manager.startGeneration(order({ name: 'Fresh' }))).toBe('started');
  });
});
