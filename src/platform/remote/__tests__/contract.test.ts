/*
 * Runs one set of expectations against two back ends, so that a local and a remote world stay
 * interchangeable for client code. Blocks driven by the implementation table build a fresh world
 * inside each test, act through a device's ports, and check the result either on the device or
 * through the world's admin side. The remaining blocks need several devices, a server restart or a
 * stopped server, and run on the remote world alone. Failures are compared by service and code,
 * not by message. The current world lives in one module variable, which the cleanup hook closes
 * after every test.
 */
import { PlatformError } from '../../errors';
import { MemoryStore } from '../../local/persistence';
import { localWorld, remoteWorld, type RemoteWorld, type World } from './worlds';

const PASSWORD = 'Beckon!2024';
/**
 * Shared between the running test and the cleanup hook. A test assigns it as soon as its world
 * exists, so that a later failed assertion still leads to a close.
 */
let world: World | null = null;
afterEach(async () => {
  // The optional call covers a test whose factory rejected before anything was assigned.
  await world?.close();
  // Cleared so that the next cleanup cannot close the same world twice if the following test fails
  // before building its own.
  world = null;
});

/**
 * Each row gives the name shown in the block title and a factory. The factories are passed
 * uncalled, so a world is built when a test starts and not while the tests are being collected.
 */
const IMPLEMENTATIONS: [string, () => Promise<World>][] = [
  ['local', localWorld],
  ['remote', remoteWorld],
];

/**
 * Turns an expected rejection into a plain object that toEqual can compare. Fulfilment is mapped
 * to null, which is not a PlatformError, so an operation that wrongly succeeds fails the test with
 * "expected a PlatformError, got null" instead of passing unnoticed.
 */
async function failure(promise: Promise<unknown>): Promise<{ service: string; code: string }> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  // Anything else that was thrown, a TypeError for instance, also ends the test here, with its
  // text in the message.
  if (!(error instanceof PlatformError)) throw new Error(`expected a PlatformError, got ${String(error)}`);
  return { service: error.service, code: error.code };
}

/** Waits for stream deliveries and for the server's own follow-ups of a change. */
async function settle(): Promise<void> {
  // One change can need several hops, such as a response, a queued delivery and a follow-up write.
  // Each setImmediate turn lets pending promise callbacks and ready input run before the next;
  // five is a fixed allowance, not a signal that all work has ended.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Gives a test a new device with a signed-in account. Tests with a second account must pass
 * another address, since a taken one is refused.
 */
async function signedUp(w: World, email = 'ada@fablemint.test') {
  const device = w.device();
  const { user } = await device.auth.createUserWithEmailAndPassword(email, PASSWORD);
  // The user's record appears some time after the sign-up itself resolves, so this polls for it
  // through the admin port. It gives up after 50 rounds of five turns, 250 in all, and returns
  // regardless; a test that depends on the record then fails at its own assertion.
  for (let i = 0; i < 50 && (await w.admin.realtimeDb.get(`users/${user.uid}`)) === null; i++) await settle();
  return { device, uid: user.uid };
}

describe.each(IMPLEMENTATIONS)('sign-in (%s)', (_name, make) => {
  it('signs up, tells the listeners, and issues tokens that identify the user', async () => {
    world = await make();
    const device = world.device();
    const seen: (string | null)[] = [];
    device.auth.onAuthStateChanged((user) => seen.push(user?.uid ?? null));
    // Lets the listener report the signed-out state first. Signing up straight away could leave
    // the null entry expected below out of the list.
    await settle();
    const { user, isNewUser } = await device.auth.createUserWithEmailAndPassword(
      'ada@fablemint.test',
      PASSWORD,
    );
    await settle();
    expect(isNewUser).toBe(true);
    expect(user).toMatchObject({ email: 'ada@fablemint.test', emailVerified: false, providerId: 'password' });
    expect(device.auth.currentUser()?.uid).toBe(user.uid);
    // Compares the whole list, so a repeated notification for the same sign-in would fail too.
    expect(seen).toEqual([null, user.uid]);
    const token = (await device.auth.getIdToken())!;
    expect(world.admin.auth.uidForToken(token)).toBe(user.uid);
    // Passing true forces a renewal although the clock has not moved and the first token is still
    // valid.
    const renewed = (await device.auth.getIdToken(true))!;
    expect(renewed).not.toBe(token);
    expect(world.admin.auth.uidForToken(renewed)).toBe(user.uid);

    await device.auth.signOut();
    await settle();
    // The forced renewal above added no entry: listeners hear about changes of user, not of token.
    expect(seen).toEqual([null, user.uid, null]);
    expect(device.auth.currentUser()).toBeNull();
    expect(await device.auth.getIdToken()).toBeNull();
    // Signing out ends the token at once, well before it would have expired.
    expect(world.admin.auth.uidForToken(renewed)).toBeNull();
    // The address was registered in lower case, so this shows that letter case does not matter
    // when signing in.
    await device.auth.signInWithEmailAndPassword('ADA@fablemint.test', PASSWORD);
    expect(device.auth.currentUser()?.uid).toBe(user.uid);
  });

  it.each([
    ['sign-up', 'not-an-email', PASSWORD, 'invalid-email'],
    ['sign-up', 'b@fablemint.test', '12345', 'weak-password'],
    ['sign-up', 'taken@fablemint.test', PASSWORD, 'email-already-in-use'],
    ['sign-in', 'taken@fablemint.test', 'wrong!!', 'wrong-password'],
    ['sign-in', 'nobody@fablemint.test', PASSWORD, 'user-not-found'],
  ])('%s with %j / %j fails "%s"', async (what, email, password, code) => {
    world = await make();
    // Created through the admin side, so the account exists while the device stays signed out. All
    // rows get it, though just the rows with the "taken" address need it.
    await world.admin.auth.createAccount({ email: 'taken@fablemint.test', password: PASSWORD });
    const { auth } = world.device();
    const attempt =
      what === 'sign-up'
        ? auth.createUserWithEmailAndPassword(email, password)
        : auth.signInWithEmailAndPassword(email, password);
    expect(await failure(attempt)).toEqual({ service: 'auth', code });
    // A refused attempt must not leave a half-made session behind.
    expect(auth.currentUser()).toBeNull();
  });

  it('renews an expired token by itself, and the expired one reads nothing', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    const old = (await device.auth.getIdToken())!;
    // Moves the world's clock by 61 minutes, 3,660,000 ms, which is past the lifetime of a token,
    // without any real waiting.
    world.clock.advance(61 * 60 * 1000);
    expect(world.admin.auth.uidForToken(old)).toBeNull();
    // No force flag here: the device has to notice the expiry itself and fetch a new token.
    const next = (await device.auth.getIdToken())!;
    expect(next).not.toBe(old);
    expect(world.admin.auth.uidForToken(next)).toBe(uid);
    // Reads a protected path after the expiry, which works only if the database request is made
    // under the renewed session. The 0 comes from the record created after sign-up.
    expect(await device.realtimeDb.get(`users/${uid}/visit_count`)).toBe(0);
  });

  it('signs in with a demo Google account: new the first time, verified, then known', async () => {
    world = await make();
    const { auth } = world.device();
    const first = await auth.signInWithGoogleCredential((await auth.pickGoogleAccount())!);
    expect(first).toMatchObject({ isNewUser: true, user: { emailVerified: true, providerId: 'google.com' } });
    await auth.signOut();
    // Picking again yields the same account, so the second sign-in must find the existing user by
    // its uid instead of creating another.
    const again = await auth.signInWithGoogleCredential((await auth.pickGoogleAccount())!);
    expect(again).toMatchObject({ isNewUser: false, user: { uid: first.user.uid } });
    expect(await failure(auth.signInWithGoogleCredential({ idToken: 'made-up', accessToken: 'x' }))).toEqual({
      service: 'auth',
      code: 'invalid-credential',
    });
  });

  it('sees the verified address only after reload, and refuses to send a verification when signed out', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    await device.auth.sendEmailVerification();
    // The result 1 matches the single verification requested above.
    expect(world.admin.auth.completeEmailVerification()).toBe(1);
    // The device holds its own copy of the user, so a change on the service side stays invisible
    // until reload fetches it.
    expect(device.auth.currentUser()?.emailVerified).toBe(false);
    await device.auth.reload();
    expect(device.auth.currentUser()).toMatchObject({ uid, emailVerified: true });
    await device.auth.signOut();
    expect(await failure(device.auth.sendEmailVerification())).toEqual({
      service: 'auth',
      code: 'no-current-user',
    });
  });
});

describe.each(IMPLEMENTATIONS)('account deletion (%s)', (_name, make) => {
  it('deletes the account: signed out, its token dead, its password refused, its address free again', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    // Taken before the deletion, because a signed-out device has no token to hand out afterwards.
    const token = (await device.auth.getIdToken())!;
    await device.auth.deleteAccount();
    await settle();
    expect(device.auth.currentUser()).toBeNull();
    expect(world.admin.auth.uidForToken(token)).toBeNull();
    expect(world.admin.auth.getAccount(uid)).toBeNull();
    // The code is "user-not-found" and not "wrong-password": the address itself is no longer
    // known.
    expect(await failure(device.auth.signInWithEmailAndPassword('ada@fablemint.test', PASSWORD))).toEqual({
      service: 'auth',
      code: 'user-not-found',
    });
    const again = await device.auth.createUserWithEmailAndPassword('ada@fablemint.test', PASSWORD);
    // Registering the address again makes a new identity, so data stored under the old uid does
    // not pass to the new account.
    expect(again.user.uid).not.toBe(uid);
  });

  it('a refused deletion leaves the account signed in', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    // Makes the service refuse the deletion with this code, so the test can check that the device
    // does not sign out before the service has agreed.
    world.admin.auth.setDeletionRefusal('requires-recent-login');
    expect((await failure(device.auth.deleteAccount())).code).toBe('requires-recent-login');
    expect(device.auth.currentUser()?.uid).toBe(uid);
    expect(world.admin.auth.uidForToken((await device.auth.getIdToken())!)).toBe(uid);
  });
});

describe('sign-in across devices and restarts (remote)', () => {
  it('signing out on one device leaves the other signed in', async () => {
    // Kept in a local constant with the type remoteWorld returns, which the tests in this block
    // use for restarts; the module variable holds the same object for the cleanup hook.
    const w = await remoteWorld();
    world = w;
    const phone = w.device();
    const laptop = w.device();
    const { user } = await phone.auth.createUserWithEmailAndPassword('ada@fablemint.test', PASSWORD);
    await laptop.auth.signInWithEmailAndPassword('ada@fablemint.test', PASSWORD);
    const laptopToken = (await laptop.auth.getIdToken())!;
    await phone.auth.signOut();
    expect(phone.auth.currentUser()).toBeNull();
    expect(laptop.auth.currentUser()?.uid).toBe(user.uid);
    // Both the token issued earlier and a forced renewal must work, because signing out ends one
    // session and not the account's others.
    expect(w.admin.auth.uidForToken(laptopToken)).toBe(user.uid);
    expect(w.admin.auth.uidForToken((await laptop.auth.getIdToken(true))!)).toBe(user.uid);
  });

  it('keeps sessions and issued tokens across a server restart, and a reload stays signed in', async () => {
    const w = await remoteWorld();
    world = w;
    // Held by the test so that two devices can be opened on the same storage, one after the other,
    // as when an app is closed and started again.
    const deviceStore = new MemoryStore();
    const device = w.device({ store: deviceStore });
    const { user } = await device.auth.createUserWithEmailAndPassword('ada@fablemint.test', PASSWORD);
    const token = (await device.auth.getIdToken())!;
    // Saves are written in the background, so without this the second device could open the store
    // before the session is in it. The cast is needed because the device's declared type does not
    // expose flush.
    await (device as unknown as { flush(): Promise<void> }).flush();
    await w.restart();
    expect(w.admin.auth.uidForToken(token)).toBe(user.uid);
    const reloaded = w.device({ store: deviceStore });
    const seen: (string | null)[] = [];
    reloaded.auth.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    await settle();
    // The first and sole entry is the uid. A null before it would mean listeners were told "signed
    // out" while the stored session was still loading.
    expect(seen).toEqual([user.uid]);
    expect(w.admin.auth.uidForToken((await reloaded.auth.getIdToken())!)).toBe(user.uid);
  });

  it('signs out every device of an account that was disabled, at its next token', async () => {
    const w = await remoteWorld();
    world = w;
    const { device, uid } = await signedUp(w);
    const token = (await device.auth.getIdToken())!;
    w.admin.auth.setDisabled(uid);
    // Disabling takes effect on tokens already issued, without waiting for them to expire.
    expect(w.admin.auth.uidForToken(token)).toBeNull();
    // The refused renewal resolves to null instead of rejecting, and it is also what makes the
    // device drop its user, as the next line checks.
    expect(await device.auth.getIdToken(true)).toBeNull();
    expect(device.auth.currentUser()).toBeNull();
    expect(await failure(device.auth.signInWithEmailAndPassword('ada@fablemint.test', PASSWORD))).toEqual({
      service: 'auth',
      code: 'user-disabled',
    });
  });

  it.each([
    [
      'sign-in',
      (d: ReturnType<World['device']>) => d.auth.signInWithEmailAndPassword('a@fablemint.test', PASSWORD),
      'auth',
      'network-request-failed',
    ],
    [
      'a realtime write',
      (d: ReturnType<World['device']>) => d.realtimeDb.set('globals/x', 1),
      'database',
      'unavailable',
    ],
    [
      'a document write',
      (d: ReturnType<World['device']>) => d.docDb.setDoc('reports/r1', { a: 1 }),
      'firestore',
      'unavailable',
    ],
    [
      'a call',
      (d: ReturnType<World['device']>) => d.functions.call('sendFeedback', {}),
      'functions',
      'unavailable',
    ],
    [
      'a search',
      (d: ReturnType<World['device']>) => d.searchBackend.search('dev_users', { query: '', page: 0 }),
      'search',
      'unavailable',
    ],
    [
      'a short link',
      (d: ReturnType<World['device']>) =>
        d.dynamicLinks.buildShortLink({ link: 'http://a.test/x', domainUriPrefix: 'http://a.test/links' }),
      'dynamic-links',
      'unavailable',
    ],
  ])('fails %s while the server is down', async (_what, act, service, code) => {
    // The device is created while the server still runs, and the stop comes after, so the failure
    // belongs to the operation and not to the setup.
    const w: RemoteWorld = await remoteWorld();
    world = w;
    const device = w.device();
    await w.stop();
    // Being offline is reported ahead of other refusals: with the server up, a client write below
    // "globals" gives "permission-denied" and a signed-out feedback call "unauthenticated", yet
    // here both give "unavailable".
    expect(await failure(act(device))).toEqual({ service, code });
  });
});

describe.each(IMPLEMENTATIONS)('realtime database (%s)', (_name, make) => {
  it('stores values as the hosted database does: arrays, removal by null, child updates', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    const db = device.realtimeDb;
    await db.set(`users/${uid}/visit_count`, 3);
    await db.set(`users/${uid}/beckon_order`, ['b', 'a']);
    // A record shows only the name its owner registered.
    await device.docDb.setDoc(`display_names/${uid}`, {
      normalized_display_name: 'ada',
      display_name: 'Ada',
    });
    // Three kinds of key in one update: a plain child, a path that creates the nested node tags,
    // and a null that removes the visit_count of 3 set above. Children that are not named, such as
    // beckon_order, stay as they were.
    await db.update(`users/${uid}`, { display_name: 'Ada', 'tags/x': true, visit_count: null });
    expect(await db.get(`users/${uid}`)).toEqual({
      display_name: 'Ada',
      beckon_order: ['b', 'a'],
      tags: { x: true },
    });
    // A missing node reads as null, not undefined and not an error.
    expect(await db.get(`users/${uid}/nothing`)).toBeNull();
  });

  it.each([
    ['a read of another user', 'get', 'users/someone-else', undefined, 'permission-denied'],
    ['a write of a protected field', 'set', 'users/$me/isDev', true, 'permission-denied'],
    ['a write to "globals"', 'set', 'globals/service_social_url', 'http://evil.test', 'permission-denied'],
    ['an invalid path', 'get', 'users/a.b', undefined, 'invalid-argument'],
    ['a number JSON cannot hold', 'set', 'users/$me/visit_count', Number.NaN, 'invalid-argument'],
  ])('refuses %s', async (_what, op, path, value, code) => {
    world = await make();
    const { device, uid } = await signedUp(world);
    // The uid is unknown until the sign-up, so the table rows carry "$me" as a placeholder for it.
    const p = path.replace('$me', uid);
    const attempt = op === 'get' ? device.realtimeDb.get(p) : device.realtimeDb.set(p, value);
    expect(await failure(attempt)).toEqual({ service: 'database', code });
    // Checked through the admin port, which is not subject to the client rules, to show that the
    // refused write to isDev stored nothing. For the other rows it holds trivially.
    expect(await world.admin.realtimeDb.get(`users/${uid}/isDev`)).toBeNull();
  });

  it('reads nothing protected while signed out', async () => {
    world = await make();
    // Signing up first means the record exists, so the refusal below cannot be mistaken for a
    // missing node.
    const { device, uid } = await signedUp(world);
    await device.auth.signOut();
    expect(await failure(device.realtimeDb.get(`users/${uid}`))).toEqual({
      service: 'database',
      code: 'permission-denied',
    });
    // Some of "globals" stays readable without a user, so signing out does not block every read.
    expect(await device.realtimeDb.get('globals/max_biography_length')).toEqual(expect.any(Number));
  });
});

describe.each(IMPLEMENTATIONS)('document database (%s)', (_name, make) => {
  // Seeds the data the query table relies on: u3 and u4 share n = 2 to expose the order of ties,
  // and u5 has no n field at all, which differs from storing null.
  async function names(w: World) {
    for (const [uid, name, n] of [
      ['u1', 'Brin', 3],
      ['u2', 'Ada', 1],
      ['u3', 'Cole', 2],
      ['u4', 'Dara', 2],
      ['u5', 'Eli', null],
    ] as const) {
      await w.admin.docDb.setDoc(`display_names/${uid}`, {
        display_name: name,
        normalized_display_name: name.toLowerCase(),
        ...(n === null ? {} : { n }),
      });
    }
  }

  // In ascending order n runs 1, 2, 2, 3, giving u2, u3, u4, u1, with ties by ascending id;
  // descending reverses the ids within a tie too, giving u1, u4, u3, u2. The cursor value 1 skips
  // u2, and the limit of 2 then stops before u1.
  it.each([
    ['every document by id', {}, ['u1', 'u2', 'u3', 'u4', 'u5']],
    ['ordered, leaving out those without the field', { orderBy: { field: 'n' } }, ['u2', 'u3', 'u4', 'u1']],
    ['descending with ties by id', { orderBy: { field: 'n', direction: 'desc' } }, ['u1', 'u4', 'u3', 'u2']],
    ['after a cursor with a limit', { orderBy: { field: 'n' }, startAfter: 1, limit: 2 }, ['u3', 'u4']],
    ['filtered by equality', { where: [['n', '==', 2]] }, ['u3', 'u4']],
  ])('answers a query for %s', async (_what, query, ids) => {
    world = await make();
    await names(world);
    const { device } = await signedUp(world);
    // The cast is there because the rows have differently shaped query literals, whose union does
    // not fit the parameter type.
    const docs = await device.docDb.query('display_names', query as never);
    // The exact list also shows that signing up adds no display_names document for the new user;
    // the first row would otherwise return six.
    expect(docs.map((d) => d.id)).toEqual(ids);
    expect(docs[0]).toMatchObject({ path: `display_names/${ids[0]}`, data: expect.any(Object) });
  });

  it('sets, merges, updates and deletes a document the rules allow', async () => {
    world = await make();
    const { device, uid } = await signedUp(world);
    // Seeded through the admin side because clients may not create a status document; the refusal
    // table below covers that case.
    await world.admin.docDb.setDoc(`generation_status/${uid}`, { state: 1, seen: false, result: 'b1' });
    // Changing seen is allowed to the owner, and the fields left out, state and result, must
    // survive the update.
    await device.docDb.updateDoc(`generation_status/${uid}`, { seen: true });
    expect(await device.docDb.getDoc(`generation_status/${uid}`)).toEqual({
      id: uid,
      path: `generation_status/${uid}`,
      exists: true,
      data: { state: 1, seen: true, result: 'b1' },
    });
    const report = {
      uuid: 'r1',
      reporter: uid,
      open: true,
      beckon_uuid: 'b1',
      reason: 'Rude',
      time_opened: 5,
    };
    await device.docDb.setDoc('reports/r1', report);
    expect((await world.admin.docDb.getDoc('reports/r1')).data).toEqual(report);
    // A missing document is an ordinary answer with exists false and null data, not a "not-found"
    // failure as for an update.
    expect(await device.docDb.getDoc(`display_names/${uid}`)).toMatchObject({ exists: false, data: null });
  });

  // Targets are functions because some paths contain the uid, known only after sign-up. The path
  // "reports" has a single segment and so names a collection, not a document, while "reports/none"
  // is well formed and fails because an update does not create what is absent.
  it.each([
    ['reading a developer collection', (uid: string) => ['get', 'entities/e1'] as const, 'permission-denied'],
    [
      'writing a status the service owns',
      (uid: string) => ['set', `generation_status/${uid}`] as const,
      'permission-denied',
    ],
    ['updating a document that is not there', () => ['update', 'reports/none'] as const, 'not-found'],
    ['an odd document path', () => ['get', 'reports'] as const, 'invalid-argument'],
  ])('refuses %s', async (_what, target, code) => {
    world = await make();
    const { device, uid } = await signedUp(world);
    const [op, path] = target(uid);
    const attempt =
      op === 'get'
        ? device.docDb.getDoc(path)
        : op === 'set'
          ? device.docDb.setDoc(path, { state: 1 })
          : device.docDb.updateDoc(path, { open: false });
    expect(await failure(attempt)).toEqual({ service: 'firestore', code });
  });
});

describe.each(IMPLEMENTATIONS)('callable functions (%s)', (_name, make) => {
  it('calls a function as the signed-in user', async () => {
    world = await make();
    const { device } = await signedUp(world);
    await expect(
      device.functions.call('sendFeedback', { subject: 'Hi', message: 'Lovely app.' }),
    ).resolves.toEqual({});
  });

  // The same code "not-found" comes from two places: no function has that name, or the function
  // ran and refused its data. The signed-out row sends a subject and message like the successful
  // call above, so the missing user is what makes it fail.
  it.each([
    ['an unknown function', 'noSuchFunction', {}, true, 'not-found'],
    ['data the function refuses', 'addToPublic', { entity_uuid: 'no-such-beckon' }, true, 'not-found'],
    ['a call while signed out', 'sendFeedback', { subject: 'Hi', message: 'x' }, false, 'unauthenticated'],
  ])('fails %s with its code', async (_what, name, data, signedIn, code) => {
    world = await make();
    const { device } = await signedUp(world);
    // Each row signs up first and signs out again where needed, which also covers a device that
    // had a session earlier.
    if (!signedIn) await device.auth.signOut();
    expect(await failure(device.functions.call(name, data))).toEqual({ service: 'functions', code });
  });
});

describe.each(IMPLEMENTATIONS)('search, configuration and short links (%s)', (_name, make) => {
  it('searches an index with a disjunctive facet', async () => {
    world = await make();
    const device = world.device();
    // Limits matching to name, so the words in kind count for filters and facets but not for the
    // query text.
    world.admin.search.configureIndex('things', { searchableAttributes: ['name'] });
    world.admin.search.saveObjects('things', [
      { objectID: 'a', name: 'Ember blade', kind: 'weapon' },
      { objectID: 'b', name: 'Ember cloak', kind: 'armor' },
      { objectID: 'c', name: 'Frost blade', kind: 'weapon' },
    ]);
    // The prefix "emb" matches a and b, and the filter on weapon leaves a, hence one hit. The
    // counts for a disjunctive facet ignore that facet's own filter, so armor still shows 1 beside
    // weapon 1; c matches no query text and is not counted.
    const response = await device.searchBackend.search('things', {
      query: 'emb',
      page: 0,
      disjunctiveFacets: ['kind'],
      facetFilters: [['kind:weapon']],
      clickAnalytics: true,
    });
    expect(response).toMatchObject({ nbHits: 1, page: 0, facets: { kind: { weapon: 1, armor: 1 } } });
    expect(response.hits.map((h) => h.objectID)).toEqual(['a']);
    expect(typeof response.queryID).toBe('string');
  });

  it('fetches the published configuration, and defaults stand for what is not published', async () => {
    world = await make();
    const { remoteConfig } = world.device();
    // One value is published as the string "false" on purpose: getBoolean must read it as false,
    // not as a truthy string.
    world.admin.remoteConfig.publish({ enable_chat: true, enable_comments: 'false' });
    await remoteConfig.setDefaults({ enable_comments: true, disable_discovery: true });
    // Published but not yet fetched, and without a default, so it reads as false.
    expect(remoteConfig.getBoolean('enable_chat')).toBe(false);
    expect(await remoteConfig.fetchAndActivate()).toBe(true);
    // After activation a published value wins over a default: enable_comments turns from its
    // default true to false.
    expect([remoteConfig.getBoolean('enable_chat'), remoteConfig.getBoolean('enable_comments')]).toEqual([
      true,
      false,
    ]);
    expect(remoteConfig.getBoolean('disable_discovery')).toBe(true);
  });

  it('builds a short link once per long link, and resolves it', async () => {
    world = await make();
    const { dynamicLinks } = world.device();
    const parameters = { link: 'http://app.test/entity?id=b1', domainUriPrefix: 'http://app.test/links' };
    const short = await dynamicLinks.buildShortLink(parameters);
    expect(short).toMatch(/^http:\/\/app\.test\/links\/\w+$/);
    // Equal parameters give the existing link back, so sharing the same page repeatedly does not
    // pile up codes.
    expect(await dynamicLinks.buildShortLink(parameters)).toBe(short);
    expect(world.admin.dynamicLinks.resolve(short)).toBe(parameters.link);
    expect(
      await failure(
        dynamicLinks.buildShortLink({ link: 'javascript:x', domainUriPrefix: 'http://app.test/links' }),
      ),
    ).toEqual({
      service: 'dynamic-links',
      code: 'invalid-argument',
    });
  });
});

describe('short links on another device (remote)', () => {
  it('opens a device at the long link behind the short link it was launched with', async () => {
    const w = await remoteWorld();
    world = w;
    const short = await w.device().dynamicLinks.buildShortLink({
      link: 'http://app.test/user?uid=u1',
      domainUriPrefix: 'http://app.test/links',
    });
    // This device did not build the link and has its own storage, so the long link has to come
    // from the server.
    const other = w.device({ initialLink: short });
    expect(await other.dynamicLinks.getInitialLink()).toEqual({ url: 'http://app.test/user?uid=u1' });
    // The initial link is handed out once per launch; a second read must not open the page again.
    expect(await other.dynamicLinks.getInitialLink()).toBeNull();
  });
});
