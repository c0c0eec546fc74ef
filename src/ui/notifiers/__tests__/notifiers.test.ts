/*
 * Tests the notifiers beneath the root contexts one at a time, without rendering.
 * CurrentUserAuthNotifier tracks the signed-in id, and CurrentUserDetailsNotifier builds on it to
 * follow that user's record; the other two follow the globals node and the opening of the
 * preferences. Each case changes the test platform, lets pending promises run with settle, and
 * then compares the current value or the list of notifications.
 */
import { uninstallPlatform } from '../../../platform';
import { flushMicrotasks } from '../../../platform/clock';
import { GlobalsNotifier } from '../../store/GlobalsProvider';
import { CurrentUserAuthNotifier } from '../CurrentUserAuthNotifier';
import { CurrentUserDetailsNotifier } from '../CurrentUserDetailsNotifier';
import { SharedPrefsNotifier } from '../SharedPrefsNotifier';
import { installTestPlatform, signIn, type TestPlatform } from '../../../../test/contexts';

let t: TestPlatform;
beforeEach(() => {
  t = installTestPlatform();
});
afterEach(() => uninstallPlatform());

/**
 * Platform events arrive through promise callbacks, so an assertion made right after a write would
 * still see the old value.
 */
const settle = () => flushMicrotasks(30);

describe('CurrentUserAuthNotifier', () => {
  it('reports signed out until it listens, then only real changes of the id', async () => {
    const uid = await signIn(t.platform, 'ann@example.com');
    const notifier = new CurrentUserAuthNotifier();
    const seen: (string | null)[] = [];
    notifier.addListener(() => seen.push(notifier.value));
    await settle();
    // The null comes from addListener itself, which calls the listener at once with the current
    // value. Ann is already signed in, but the notifier does not know it before listen.
    expect(seen).toEqual([null]);

    notifier.listen();
    await settle();
    // Signs the same user in again; the id does not change, so this adds no entry to seen.
    await t.platform.auth.signInWithEmailAndPassword('ann@example.com', 'secret-123');
    await settle();
    await t.platform.auth.signOut();
    await settle();
    expect(seen).toEqual([null, uid, null]);
  });

  it('stops after dispose, and a second dispose does nothing', async () => {
    const notifier = new CurrentUserAuthNotifier();
    notifier.listen();
    const listener = jest.fn();
    notifier.addListener(listener);
    expect(listener).toHaveBeenCalledTimes(1);
    notifier.dispose();
    notifier.dispose();
    await signIn(t.platform, 'ann@example.com');
    await settle();
    // Still the one call made on registration, so the sign-in after dispose was not passed on.
    expect(listener).toHaveBeenCalledTimes(1);
    expect(notifier.value).toBeNull();
  });
});

describe('CurrentUserDetailsNotifier', () => {
  async function setUp() {
    const auth = new CurrentUserAuthNotifier();
    const details = new CurrentUserDetailsNotifier(auth);
    auth.listen();
    const names: (string | null)[] = [];
    // Unlike the auth notifier, this one does not call a new listener at once, so names starts
    // empty and holds real notifications only.
    details.addListener(() => names.push(details.user?.displayName ?? null));
    return { auth, details, names };
  }
  const writeRecord = (uid: string, value: unknown) => t.platform.admin.realtimeDb.set(`users/${uid}`, value);

  it('follows the signed-in record, keeps it when the node goes, and drops it at sign-out', async () => {
    const { details, names } = await setUp();
    const uid = await signIn(t.platform, 'ann@example.com');
    await settle();
    // Signed in, but with no record written yet: user stays null and nobody is notified.
    expect(details.user).toBeNull();

    // The spaces around the name are there to be trimmed, and visit_count has to come out as
    // visitCount.
    await writeRecord(uid, { display_name: '  Ann ', isDev: true, visit_count: 3 });
    await settle();
    expect(details.user).toMatchObject({ uid, displayName: 'Ann', isDev: true, visitCount: 3 });

    await writeRecord(uid, null);
    await settle();
    expect(details.user?.displayName).toBe('Ann');

    await t.platform.auth.signOut();
    await settle();
    expect(details.user).toBeNull();
    // Written after the sign-out, to show that the old subscription cannot bring the user back.
    await writeRecord(uid, { display_name: 'Ann again' });
    await settle();
    expect(details.user).toBeNull();
    // Two entries only: neither the removed node nor the late write caused a notification.
    expect(names).toEqual(['Ann', null]);
  });

  it('never shows the previous user on a direct switch, and forgets the old record', async () => {
    const { details, names } = await setUp();
    const ann = await signIn(t.platform, 'ann@example.com');
    await t.platform.admin.auth.createAccount({ email: 'bob@example.com', password: 'secret-123' });
    await writeRecord(ann, { display_name: 'Ann' });
    await settle();
    expect(details.user?.displayName).toBe('Ann');

    const bob = (await t.platform.auth.signInWithEmailAndPassword('bob@example.com', 'secret-123')).user.uid;
    await settle();
    // The switch clears the user before Bob's record exists, so listeners get a null between the
    // two names.
    expect(details.user).toBeNull();

    // Ann's record changes while Bob is signed in. If it were still followed, "Ann renamed" would
    // appear in names.
    await writeRecord(ann, { display_name: 'Ann renamed' });
    await writeRecord(bob, { display_name: 'Bob' });
    await settle();
    expect(details.user).toMatchObject({ uid: bob, displayName: 'Bob' });
    expect(names).toEqual(['Ann', null, 'Bob']);
  });

  it('ignores an unreadable record and keeps the last good one', async () => {
    const { details } = await setUp();
    const uid = await signIn(t.platform, 'ann@example.com');
    await writeRecord(uid, { display_name: 'Ann' });
    await settle();
    // The text "many" does not surface as a count: visitCount reads 0 and the name survives.
    await writeRecord(uid, { display_name: 'Ann', visit_count: 'many' });
    await settle();
    expect(details.user?.visitCount).toBe(0);
    expect(details.user?.displayName).toBe('Ann');
  });

  it('stops following after dispose', async () => {
    const { auth, details } = await setUp();
    details.dispose();
    details.dispose();
    const uid = await signIn(t.platform, 'ann@example.com');
    await writeRecord(uid, { display_name: 'Ann' });
    await settle();
    // Disposing the details notifier leaves the auth notifier it was given running, so that one
    // still has to be disposed by its owner.
    expect(auth.value).toBe(uid);
    expect(details.user).toBeNull();
  });
});

describe('GlobalsNotifier', () => {
  it('gives a new map on every value and keeps the last one when the node goes', async () => {
    const notifier = new GlobalsNotifier();
    const maps: object[] = [];
    notifier.addListener(() => maps.push(notifier.globals));
    await settle();
    expect(notifier.globals).toEqual({});
    // With no node there is nothing to report: the map is empty and the listener has not been
    // called.
    expect(maps).toHaveLength(0);

    await t.platform.admin.realtimeDb.set('globals', { in_app_review_rate: 5 });
    await settle();
    // Writes the value that is already there, so the check below asks for at least two
    // notifications, not an exact number.
    await t.platform.admin.realtimeDb.set('globals/in_app_review_rate', 5);
    await t.platform.admin.realtimeDb.set('globals/discord_link', 'https://example.com/join');
    await settle();
    expect(notifier.globals).toEqual({ in_app_review_rate: 5, discord_link: 'https://example.com/join' });
    expect(maps.length).toBeGreaterThanOrEqual(2);
    // A set drops repeated references, so equal sizes mean that each notification brought a new
    // object. Consumers that compare by identity rely on this to notice a change.
    expect(new Set(maps).size).toBe(maps.length);

    await t.platform.admin.realtimeDb.set('globals', null);
    await settle();
    expect(notifier.globals).toEqual({ in_app_review_rate: 5, discord_link: 'https://example.com/join' });

    notifier.dispose();
    await t.platform.admin.realtimeDb.set('globals', { other: 1 });
    await settle();
    expect(notifier.globals).not.toHaveProperty('other');
  });
});

describe('SharedPrefsNotifier', () => {
  it('notifies once, when the preferences are open', async () => {
    const notifier = new SharedPrefsNotifier();
    const listener = jest.fn();
    notifier.addListener(listener);
    // Opening is started by the constructor but finishes later, so prefs is null until the
    // promises have run.
    expect(notifier.prefs).toBeNull();
    await settle();
    expect(listener).toHaveBeenCalledTimes(1);
    // Compared by identity: the notifier hands out the very instance that the platform returns
    // from open.
    expect(notifier.prefs).toBe(await t.platform.preferences.open());
  });

  it('ignores the pending open after dispose', async () => {
    const notifier = new SharedPrefsNotifier();
    // Disposed while the open is still pending; its result arrives afterwards and must be dropped.
    notifier.dispose();
    await settle();
    expect(notifier.prefs).toBeNull();
  });
});
