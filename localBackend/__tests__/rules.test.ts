/*
 * Runs the app's own client calls against a local back end and checks which ones the database
 * rules and callable functions let through and which they refuse. Requests under test go through
 * t.platform as the signed-in user, while t.platform.admin prepares records that the client may
 * not write itself. The shared variable t holds the running back end: a test assigns it, directly
 * or through twoUsers, before anything reads it, and afterEach closes it. The helpers registered
 * and owned both start from twoUsers, so their tests begin with the second account signed in.
 */
import { UserModel } from '../../src/model/user/UserModel';
import { isPlatformError } from '../../src/platform';
import { startTestBackend, type TestBackend } from '../../test/localBackend';

/**
 * The helpers read this at call time, so nothing may use t before the current test has started its
 * back end.
 */
let t: TestBackend;
// Awaited so that one back end has shut down before the next test puts a new one into t.
afterEach(async () => {
  await t.close();
});

/** Resolves to true when the client request is let through, false when the rules refuse it. */
async function allowed(request: Promise<unknown>): Promise<boolean> {
  try {
    // The result is dropped, so a read that finds no data still counts as let through.
    await request;
    return true;
  } catch (e) {
    // Other errors are thrown on; otherwise a crash or a bad argument would pass for a refusal in
    // the tests that expect false.
    if (isPlatformError(e) && e.code === 'permission-denied') return false;
    throw e;
  }
}

/**
 * Signs up other first and me second, so on return the client acts as me. Both values serve as
 * user ids in database paths. Tests that need to act as other must sign out and sign in again.
 */
async function twoUsers() {
  t = await startTestBackend();
  const other = await t.signUp('other@fablemint.test');
  await t.platform.auth.signOut();
  const me = await t.signUp('me@fablemint.test');
  return { me, other };
}

describe('realtime database rules', () => {
  it('lets anyone read "globals" and nobody write it', async () => {
    // No account is made before the read, while the write comes after signUp, so the write is
    // refused even to a user with an account.
    t = await startTestBackend();
    const db = t.platform.realtimeDb;
    expect(await allowed(db.get('globals'))).toBe(true);
    await t.signUp();
    expect(await allowed(db.set('globals/max_biography_length', 9999))).toBe(false);
  });

  // A row holds a title, a function that builds the call, and whether it should be let through.
  // The rows carry functions because the user ids exist only after the test has started its back
  // end.
  it.each([
    ['write an unregistered display name', (me: string) => ['set', `users/${me}/display_name`, 'Me'], false],
    ['write my first-time flags', (me: string) => ['update', `users/${me}`, { 'has_done/walk': true }], true],
    ['make myself a developer', (me: string) => ['set', `users/${me}/isDev`, true], false],
    ['edit my blocked list', (me: string) => ['set', `users/${me}/blocked/x`, true], false],
    [
      'sneak "isDev" in with the whole record',
      (me: string) => ['set', `users/${me}`, { display_name: 'a', isDev: true }],
      false,
    ],
    ['sneak "isDev" in through an update', (me: string) => ['update', `users/${me}`, { isDev: true }], false],
    [
      'write someone else’s record',
      (_me: string, other: string) => ['set', `users/${other}/display_name`, 'x'],
      false,
    ],
    ['read someone else’s record', (_me: string, other: string) => ['get', `users/${other}`], false],
    ['write an activity pointer', () => ['set', 'activities/b1', 'a1'], false],
    ['read an activity pointer', () => ['get', 'activities/b1'], true],
    ['store my push token', (me: string) => ['set', `cloud-messaging-tokens/${me}`, 'tok'], true],
    [
      'store a push token for someone else',
      (_me: string, other: string) => ['set', `cloud-messaging-tokens/${other}`, 'tok'],
      false,
    ],
  ])('%s: %s', async (_what, build, expected) => {
    const { me, other } = await twoUsers();
    // The row for first-time flags, for example, gives op 'update', the path of my record and the
    // value { 'has_done/walk': true }. A 'get' row has no third item, so value is undefined and
    // goes unused.
    const [op, path, value] = build(me, other) as [string, string, unknown];
    const db = t.platform.realtimeDb;
    const request =
      op === 'get'
        ? db.get(path)
        : op === 'set'
          ? db.set(path, value)
          : db.update(path, value as Record<string, unknown>);
    expect(await allowed(request)).toBe(expected);
  });
});

describe('the display name on a user record', () => {
  // Pairs the shown name with its lower-case form: 'Rowan_Ash' gets the normalized name
  // 'rowan_ash'.
  const doc = (name: string) => ({ normalized_display_name: name.toLowerCase(), display_name: name });
  type Way = 'set the field' | 'set the whole record' | 'update the field';
  // The same name can arrive by a write to the field, by replacing the parent record or by a
  // partial update of the parent. The rule has to give the same answer for all three, so the name
  // tests run through them all.
  const write = (way: Way, me: string, name: string) => {
    const db = t.platform.realtimeDb;
    if (way === 'set the field') return db.set(`users/${me}/display_name`, name);
    if (way === 'update the field') return db.update(`users/${me}`, { display_name: name, visit_count: 3 });
    return db.set(`users/${me}`, { display_name: name, visit_count: 3 });
  };
  // Both tables below are built from this list, so a way added here is tried with the accepted
  // name and with the refused ones.
  const ways: Way[] = ['set the field', 'set the whole record', 'update the field'];

  // Leaves 'OtherOne' registered to other and 'Rowan_Ash' registered to me. It only fills
  // display_names; putting the name on the user record is left to the test.
  async function registered() {
    const { me, other } = await twoUsers();
    // The back end's own registry writes count as well as the app's.
    await t.platform.admin.docDb.setDoc(`display_names/${other}`, doc('OtherOne'));
    // Checked here because the tests that build on this need the registration to have succeeded.
    expect(await allowed(t.platform.docDb.setDoc(`display_names/${me}`, doc('Rowan_Ash')))).toBe(true);
    return { me, other };
  }

  // Asks the back end's social service for the name instead of reading the record, so the tests
  // see the name as the service gives it out.
  async function profileName(me: string): Promise<unknown> {
    // Advancing by zero lets work already due on the test clock run before the profile is read.
    await t.clock.advanceAsync(0);
    return (await t.backend.social.profile(me, me)).display_name;
  }

  it.each(ways)('lets me show my registered name (%s)', async (way) => {
    const { me } = await registered();
    expect(await allowed(write(way, me, 'Rowan_Ash'))).toBe(true);
    expect(await profileName(me)).toBe('Rowan_Ash');
  });

  // Crosses the three ways with four names, which makes 12 cases. The last name, 'rowan_ash', has
  // the same normalized form as my registered 'Rowan_Ash' and is still refused, so the exact
  // spelling counts.
  it.each(
    ways.flatMap((way) =>
      (
        [
          ['another Beckoner’s name', 'OtherOne'],
          ['a name with a blank', 'Rowan Ash'],
          ['a name of 300 characters', 'r'.repeat(300)],
          ['my name in another letter case', 'rowan_ash'],
        ] as const
      ).map(([what, name]) => [way, what, name] as const),
    ),
  )('refuses (%s) %s', async (way, _what, name) => {
    const { me } = await registered();
    expect(await allowed(write(way, me, name))).toBe(false);
    // The empty name shows that the refused write left nothing behind, beyond having raised an
    // error.
    expect(await profileName(me)).toBe('');
  });

  it('refuses writes below the name, and a whole record that drops it', async () => {
    const { me } = await registered();
    const db = t.platform.realtimeDb;
    // The name has to be in place first, so that the writes below it meet an existing string.
    expect(await allowed(db.set(`users/${me}/display_name`, 'Rowan_Ash'))).toBe(true);
    // A write one level down would put an object where the registered string stands, so both set
    // and update are refused there.
    expect(await allowed(db.set(`users/${me}/display_name/x`, 'y'))).toBe(false);
    expect(await allowed(db.update(`users/${me}/display_name`, { x: 'y' }))).toBe(false);
    // A set replaces the whole record, so leaving display_name out would remove it.
    expect(await allowed(db.set(`users/${me}`, { visit_count: 4 }))).toBe(false);
    // A whole-record write that keeps the name is fine.
    expect(await allowed(db.set(`users/${me}`, { display_name: 'Rowan_Ash', visit_count: 4 }))).toBe(true);
    expect(await profileName(me)).toBe('Rowan_Ash');
  });

  it('follows a new registration at once, so the app’s own rename works as before', async () => {
    const { me } = await registered();
    const user = UserModel.fromJson(me, { display_name: 'Rowan_Ash' });
    // By the rules tested above, the client can put 'Wren_Vale' on the user record only once
    // display_names holds it, so the new registration must already count for the write that
    // follows it.
    await user.setDisplayName('Wren_Vale');
    expect(await profileName(me)).toBe('Wren_Vale');
    // The old name is free again, and no longer mine to show.
    expect(await allowed(write('set the field', me, 'Rowan_Ash'))).toBe(false);
  });
});

describe('document database rules', () => {
  it('lets the app only mark its own generation status seen', async () => {
    const { me, other } = await twoUsers();
    const admin = t.platform.admin.docDb;
    const status = {
      beckon_type: 0,
      prompt: 'p',
      style: 0,
      time_started: 1,
      state: 1,
      result: 'b',
      seen: false,
      options: {},
    };
    // Written through admin, since the client is refused a setDoc on this path further down. Both
    // users get the same contents, so the refusals on other's document come from whose it is.
    await admin.setDoc(`generation_status/${me}`, status);
    await admin.setDoc(`generation_status/${other}`, status);
    const db = t.platform.docDb;
    // The owner may change seen but not state in the very same document.
    expect(await allowed(db.updateDoc(`generation_status/${me}`, { seen: true }))).toBe(true);
    expect(await allowed(db.updateDoc(`generation_status/${me}`, { state: 0 }))).toBe(false);
    expect(await allowed(db.updateDoc(`generation_status/${other}`, { seen: true }))).toBe(false);
    expect(await allowed(db.getDoc(`generation_status/${other}`))).toBe(false);
    expect(
      await allowed(db.setDoc(`generation_status/${me}`, { ...status, state: 1, result: 'forged' })),
    ).toBe(false);
  });

  it('registers a display name for oneself only, and never one that another user holds', async () => {
    const { me, other } = await twoUsers();
    const db = t.platform.docDb;
    const doc = (name: string) => ({ normalized_display_name: name.toLowerCase(), display_name: name });
    // The name 'Thief' is free; the refusal comes from writing under another user's id.
    expect(await allowed(db.setDoc(`display_names/${other}`, doc('Thief')))).toBe(false);
    expect(await allowed(db.setDoc(`display_names/${me}`, doc('Bad Name!')))).toBe(false);
    expect(await allowed(db.setDoc(`display_names/${me}`, doc('Rowan_Ash')))).toBe(true);
    // Registering the same name again is let through, because its holder is the caller.
    expect(await allowed(db.setDoc(`display_names/${me}`, doc('Rowan_Ash')))).toBe(true);
    await t.platform.auth.signOut();
    await t.platform.auth.signInWithEmailAndPassword('other@fablemint.test', 'Beckon!2024');
    // 'ROWAN_ash' lowers to 'rowan_ash', which me already holds, so a clash is found across letter
    // case.
    expect(await allowed(db.setDoc(`display_names/${other}`, doc('ROWAN_ash')))).toBe(false);
    // The client is now other, and the match is me's entry, so looking up a taken name is open to
    // users who do not hold it.
    expect(
      await allowed(db.query('display_names', { where: [['normalized_display_name', '==', 'rowan_ash']] })),
    ).toBe(true);
  });

  it('takes reports from anyone as themselves, and shows and closes them for developers only', async () => {
    const { me, other } = await twoUsers();
    const db = t.platform.docDb;
    const report = (reporter: string) => ({
      uuid: 'r1',
      reporter,
      reason: 'spam spam',
      beckon_uuid: 'b1',
      time_opened: 5,
      open: true,
    });
    // The two attempts differ only in the reporter field, which must name the signed-in user.
    expect(await allowed(db.setDoc('reports/r1', report(other)))).toBe(false);
    expect(await allowed(db.setDoc('reports/r1', report(me)))).toBe(true);
    // Even the reporter cannot read the report back.
    expect(await allowed(db.getDoc('reports/r1'))).toBe(false);
    expect(await allowed(db.query('reports', { orderBy: { field: 'time_opened', direction: 'desc' } }))).toBe(
      false,
    );
    // Set through admin because the client is refused writes to isDev, as the table of realtime
    // database rules shows.
    await t.platform.admin.realtimeDb.set(`users/${me}/isDev`, true);
    await t.clock.advanceAsync(0);
    expect(await allowed(db.getDoc('reports/r1'))).toBe(true);
    expect(await allowed(db.updateDoc('reports/r1', { open: false }))).toBe(true);
    // A developer may close a report, but may neither reword it nor delete it.
    expect(await allowed(db.updateDoc('reports/r1', { reason: 'edited' }))).toBe(false);
    expect(await allowed(db.deleteDoc('reports/r1'))).toBe(false);
  });

  it('shows chat sessions and the entity stream only to whom they belong', async () => {
    const { me, other } = await twoUsers();
    const db = t.platform.docDb;
    // The filter on the caller's own id is what makes the query acceptable. The test adds no
    // sessions, so the refusals of the next two queries, one naming other and one unfiltered, turn
    // on the query itself.
    const mine = {
      where: [['user', '==', me]] as const,
      orderBy: { field: 'last_updated', direction: 'desc' as const },
    };
    expect(await allowed(db.query('chat_sessions', mine))).toBe(true);
    expect(await allowed(db.query('chat_sessions', { where: [['user', '==', other]] }))).toBe(false);
    expect(await allowed(db.query('chat_sessions'))).toBe(false);
    expect(
      await allowed(
        db.query('entities', { orderBy: { field: 'description.time_created', direction: 'desc' } }),
      ),
    ).toBe(false);
    // The same entities query runs before and after this line, so the flag alone accounts for the
    // change from refused to let through.
    await t.platform.admin.realtimeDb.set(`users/${me}/isDev`, true);
    await t.clock.advanceAsync(0);
    expect(
      await allowed(
        db.query('entities', { orderBy: { field: 'description.time_created', direction: 'desc' } }),
      ),
    ).toBe(true);
  });
});

describe('callable functions', () => {
  // Orders a Beckon for me and returns its id once the generation has had time to finish, with me
  // still signed in.
  async function owned() {
    const { me, other } = await twoUsers();
    const uid = t.platform.auth.currentUser()!.uid;
    // The callable functions act for the signed-in user, so the tests depend on that user being
    // the one who owns the order.
    expect(uid).toBe(me);
    const order = await t.backend.generation.order(me, {
      prompt: 'Name: Kit',
      entity_type: 7,
      style: 0,
      options: {},
    });
    // Moves the test clock on so the ordered generation can finish; publishing needs the Beckon to
    // exist.
    await t.clock.advanceAsync(4000);
    return { me, other, id: order.uuid as string };
  }

  // Switches the client to an account that twoUsers has already made.
  async function as(email: string) {
    await t.platform.auth.signOut();
    await t.platform.auth.signInWithEmailAndPassword(email, 'Beckon!2024');
  }

  it('publishes once for the owner, keeping the pointer and the index', async () => {
    const { id } = await owned();
    const first = await t.platform.functions.call<{ activity: string }>('addToPublic', { entity_uuid: id });
    const second = await t.platform.functions.call<{ activity: string }>('addToPublic', { entity_uuid: id });
    // Publishing again hands back the existing activity instead of making another.
    expect(second.activity).toBe(first.activity);
    expect(await t.platform.realtimeDb.get(`activities/${id}`)).toBe(first.activity);
    // The 7 is the entity_type given to the order in owned.
    expect(t.platform.admin.search.getObject('dev_discovery_aggregate', id)).toMatchObject({ beckonType: 7 });
  });

  it('refuses to publish for anyone but the owner, and a note that moderation refuses', async () => {
    const { id } = await owned();
    // Changed directly in the back end's state while the owner is signed in, so the
    // invalid-argument refusal is due to the note.
    t.backend.ctx.state.beckons.get(id)!.note = 'for idiots';
    await expect(t.platform.functions.call('addToPublic', { entity_uuid: id })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await as('other@fablemint.test');
    // The refused note is still in place, yet the code is now permission-denied, so ownership is
    // judged before the note.
    await expect(t.platform.functions.call('addToPublic', { entity_uuid: id })).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it('unpublishes by the token’s user only, ignoring a "uid" in the body, and succeeds when not published', async () => {
    const { me, id } = await owned();
    // Nothing is published yet, and the call still resolves.
    await expect(
      t.platform.functions.call('removeFromPublic', { entity_uuid: id, uid: me }),
    ).resolves.toEqual({});
    await t.platform.functions.call('addToPublic', { entity_uuid: id });
    await as('other@fablemint.test');
    // The body names the owner, but the caller is signed in as other, and that decides.
    await expect(
      t.platform.functions.call('removeFromPublic', { entity_uuid: id, uid: me }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
    // The pointer survives, so the refused call removed nothing.
    expect(await t.platform.realtimeDb.get(`activities/${id}`)).not.toBeNull();
  });

  it('takes feedback as the token’s user and refuses the signed-out', async () => {
    const { me } = await owned();
    await t.platform.functions.call('sendFeedback', {
      uid: 'forged',
      email: 'x@y.z',
      displayName: 'X',
      subject: 'Hi',
      message: 'Great app',
    });
    // Comparing with a one-item list also checks that a single entry was stored, and its uid is
    // the caller's, not the 'forged' one from the body.
    expect(t.backend.ctx.state.feedback).toEqual([
      expect.objectContaining({ uid: me, subject: 'Hi', message: 'Great app' }),
    ]);
    await expect(
      t.platform.functions.call('sendFeedback', { subject: '', message: 'x' }),
    ).rejects.toMatchObject({ code: 'invalid-argument' });
    // The form takes a subject of one blank.
    await t.platform.functions.call('sendFeedback', { subject: ' ', message: 'x' });
    // Position 1 directly follows the first entry, so the refused call with the empty subject
    // stored nothing.
    expect(t.backend.ctx.state.feedback[1]).toMatchObject({ subject: ' ', message: 'x' });
    await t.platform.auth.signOut();
    await expect(
      t.platform.functions.call('sendFeedback', { subject: 'a', message: 'b' }),
    ).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
