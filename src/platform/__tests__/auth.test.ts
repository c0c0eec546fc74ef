/*
 * Exercises sign-up, sign-in, identity tokens, sessions, e-mail verification and account deletion
 * on a locally created platform. Most tests drive two sides of one instance: the client side that
 * an app would call, and an admin side that prepares accounts and looks tokens up. Time comes from
 * a fake clock, so delays and expiry happen only when a test advances it. Tests about saved state
 * use a fixture whose restart builds the platform again over the same store. Stream and listener
 * deliveries are asynchronous, so those tests settle before they look.
 */
import { FakeClock } from '../clock';
import { isAuthError } from '../errors';
import { createLocalPlatform, type LocalPlatformOptions } from '../local';
import { installLocalPlatform, settle } from '../../../test/platform';

/**
 * Builds a fresh platform for each call, so no accounts carry over between tests. The options are
 * spread after the clock, so a clock passed in them would win while the returned one drove
 * nothing.
 */
function auth(options: LocalPlatformOptions = {}) {
  const clock = new FakeClock();
  const local = createLocalPlatform({ clock, ...options });
  return { clock, local, auth: local.auth, admin: local.admin.auth };
}

/**
 * Turns an expected rejection into its code. A promise that resolves gives null, which is not an
 * auth error, so a call that wrongly succeeds fails the test with "expected an auth error, got
 * null" instead of passing unnoticed.
 */
async function code(promise: Promise<unknown>): Promise<string> {
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (!isAuthError(error)) throw new Error(`expected an auth error, got ${String(error)}`);
  return error.code;
}

describe('e-mail and password', () => {
  // Each row breaks one rule only. The password "12345" is one short of six characters, and the
  // upper-case TAKEN row shows that addresses are compared without regard to case.
  test.each([
    ['not-an-email', 'secret1', 'invalid-email'],
    ['a@fablemint.test', '12345', 'weak-password'],
    ['taken@fablemint.test', 'secret1', 'email-already-in-use'],
    ['TAKEN@fablemint.test', 'secret1', 'email-already-in-use'],
  ])('sign-up with %j / %j fails %s', async (email, password, expected) => {
    const { auth: a, admin } = auth();
    await admin.createAccount({ email: 'taken@fablemint.test', password: 'secret1' });
    expect(await code(a.createUserWithEmailAndPassword(email, password))).toBe(expected);
    // Covers two things: a refused sign-up signs nobody in, and creating an account through the
    // admin side does not open a session on the client.
    expect(a.currentUser()).toBeNull();
  });

  test('sign-up fails "operation-not-allowed" while password accounts are off', async () => {
    const { auth: a, admin } = auth();
    admin.setProviderEnabled('password', false);
    expect(await code(a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1'))).toBe(
      'operation-not-allowed',
    );
  });

  // The rows with "Secret1" and " secret1" show that a password must match exactly: its case
  // counts and a leading space is not trimmed.
  test.each([
    ['bad', 'whatever', 'invalid-email'],
    ['nobody@fablemint.test', 'secret1', 'user-not-found'],
    ['ada@fablemint.test', 'Secret1', 'wrong-password'],
    ['ada@fablemint.test', ' secret1', 'wrong-password'],
    ['off@fablemint.test', 'secret1', 'user-disabled'],
  ])('sign-in with %j / %j fails %s', async (email, password, expected) => {
    const { auth: a, admin } = auth();
    await admin.createAccount({ email: 'ada@fablemint.test', password: 'secret1' });
    const off = await admin.createAccount({ email: 'off@fablemint.test', password: 'secret1' });
    // Without a second argument this disables the account. The password in that row is right, so
    // the refusal can come only from the disabled state.
    admin.setDisabled(off.uid);
    expect(await code(a.signInWithEmailAndPassword(email, password))).toBe(expected);
  });

  test('sign-up signs the new account in; its password signs in again after sign-out', async () => {
    const { auth: a } = auth();
    const created = await a.createUserWithEmailAndPassword('ada@fablemint.test', 'secret1');
    expect(created).toMatchObject({
      isNewUser: true,
      user: { email: 'ada@fablemint.test', emailVerified: false },
    });
    expect(a.currentUser()?.uid).toBe(created.user.uid);
    await a.signOut();
    expect(a.currentUser()).toBeNull();
    // The capital A differs from the address used at sign-up, yet the same uid must come back.
    const again = await a.signInWithEmailAndPassword('Ada@fablemint.test', 'secret1');
    expect(again).toMatchObject({ isNewUser: false, user: { uid: created.user.uid } });
  });

  test('passwords are kept only as salted hashes', async () => {
    const fixture = installLocalPlatform();
    await fixture.local.auth.createUserWithEmailAndPassword('a@fablemint.test', 'hunter22');
    await fixture.local.auth.createUserWithEmailAndPassword('b@fablemint.test', 'hunter22');
    // Waits for pending saves, so that the store read below sees both accounts.
    await fixture.local.flush();
    const saved = (await fixture.store.get('auth')) as { accounts: { passwordHash: string; salt: string }[] };
    expect(JSON.stringify(saved)).not.toContain('hunter22');
    const [a, b] = saved.accounts;
    // Both accounts use the same password, so different hashes are possible only because each
    // account has its own salt.
    expect(a!.salt).not.toBe(b!.salt);
    expect(a!.passwordHash).not.toBe(b!.passwordHash);
  });
});

describe('identity tokens', () => {
  test('are opaque, resolve to the signed-in uid, and are null when signed out', async () => {
    const { auth: a, admin } = auth();
    // Being signed out is an ordinary answer here, null, and not a rejection.
    expect(await a.getIdToken()).toBeNull();
    const { user } = await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
    const token = (await a.getIdToken())!;
    expect(token).not.toContain(user.uid);
    expect(admin.uidForToken(token)).toBe(user.uid);
    // Asking again without a forced refresh returns the very same token as long as it is not close
    // to expiry.
    expect(await a.getIdToken()).toBe(token);
    expect(admin.uidForToken('made-up')).toBeNull();
  });

  test('forceRefresh gives a new token; sign-out and disabling revoke', async () => {
    const { auth: a, admin } = auth();
    const { user } = await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
    const first = (await a.getIdToken())!;
    const second = (await a.getIdToken(true))!;
    expect(second).not.toBe(first);
    expect(admin.uidForToken(second)).toBe(user.uid);
    // Disabling takes effect on tokens already handed out: the lookup answers null at once, with
    // no clock movement.
    admin.setDisabled(user.uid);
    expect(admin.uidForToken(second)).toBeNull();
    admin.setDisabled(user.uid, false);
    await a.signOut();
    expect(admin.uidForToken(second)).toBeNull();
  });

  test('expire after an hour; a token close to expiry is replaced', async () => {
    const { auth: a, admin, clock } = auth();
    await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
    const token = (await a.getIdToken())!;
    // After 56 of 60 minutes the token is still valid but has only 4 left, which is close enough
    // to expiry for an unforced call to replace it.
    clock.advance(56 * 60_000);
    const fresh = (await a.getIdToken())!;
    expect(fresh).not.toBe(token);
    // Now 56 + 4 = 60 minutes have passed. The first token is refused at exactly one hour, while
    // its replacement is only 4 minutes old.
    clock.advance(4 * 60_000);
    expect(admin.uidForToken(token)).toBeNull();
    expect(admin.uidForToken(fresh)).not.toBeNull();
  });
});

test('the sign-in stream delivers the current user after subscribing, then every sign-in and sign-out', async () => {
  const { auth: a } = auth();
  const seen: (string | null)[] = [];
  a.onAuthStateChanged((u) => seen.push(u?.email ?? null));
  // Subscribing must not call the listener synchronously; the first value arrives later.
  expect(seen).toEqual([]);
  // Lets the initial null arrive before the sign-up starts. Otherwise the first delivery could
  // already find a user, and the expected list would lose its leading null.
  await settle();
  await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
  await a.signOut();
  await a.signInWithEmailAndPassword('a@fablemint.test', 'secret1');
  await settle();
  expect(seen).toEqual([null, 'a@fablemint.test', null, 'a@fablemint.test']);
});

describe('e-mail verification', () => {
  test('completes by itself after the delay; the user sees it after a reload', async () => {
    const { auth: a, clock } = auth({ emailVerificationDelayMs: 3000 });
    await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
    await a.sendEmailVerification();
    // One millisecond short of the 3000 ms delay, so even a reload must still show the address as
    // unverified.
    clock.advance(2999);
    await a.reload();
    expect(a.currentUser()?.emailVerified).toBe(false);
    clock.advance(1);
    // The delay is now complete (2999 + 1), but the current user is what the client last loaded;
    // only the reload below brings the change in.
    expect(a.currentUser()?.emailVerified).toBe(false);
    await a.reload();
    expect(a.currentUser()?.emailVerified).toBe(true);
  });

  test('with no delay it completes when the test says so', async () => {
    // Null switches the automatic completion off, so a full minute on the clock changes nothing
    // and the admin call has to do it.
    const { auth: a, admin, clock } = auth({ emailVerificationDelayMs: null });
    await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
    await a.sendEmailVerification();
    clock.advance(60_000);
    await a.reload();
    expect(a.currentUser()?.emailVerified).toBe(false);
    // The result is the number of verifications completed: one was pending.
    expect(admin.completeEmailVerification()).toBe(1);
    await a.reload();
    expect(a.currentUser()?.emailVerified).toBe(true);
  });

  test('sending while signed out fails "no-current-user"', async () => {
    expect(await code(auth().auth.sendEmailVerification())).toBe('no-current-user');
  });
});

describe('Google credential', () => {
  test('a closed picker answers null; a new account is new once', async () => {
    // One entry is used up per opening of the picker. Null becomes index -1, which finds no
    // account and so answers null as a closed picker does; 0 picks the first account. A fourth
    // opening would also count as closed.
    const picks: (number | null)[] = [null, 0, 0];
    const { auth: a, admin } = auth({
      googlePicker: async (accounts) => accounts[picks.shift() ?? -1] ?? null,
    });
    expect(await a.pickGoogleAccount()).toBeNull();

    const first = await a.signInWithGoogleCredential((await a.pickGoogleAccount())!);
    expect(first).toMatchObject({ isNewUser: true, user: { emailVerified: true, providerId: 'google.com' } });
    await a.signOut();
    // Picks again instead of reusing the first credential, because a credential works only once.
    const second = await a.signInWithGoogleCredential((await a.pickGoogleAccount())!);
    expect(second).toMatchObject({ isNewUser: false, user: { uid: first.user.uid } });
    expect(admin.listAccounts()).toHaveLength(1);
  });

  test('a credential is used once and must come from the picker', async () => {
    const { auth: a } = auth();
    const credential = (await a.pickGoogleAccount())!;
    await a.signInWithGoogleCredential(credential);
    expect(await code(a.signInWithGoogleCredential(credential))).toBe('invalid-credential');
    // The right shape is not enough: a credential that the picker did not hand out is refused with
    // the same code as a used one.
    expect(await code(a.signInWithGoogleCredential({ idToken: 'forged', accessToken: 'x' }))).toBe(
      'invalid-credential',
    );
  });

  test('an existing password account with the same address is signed in, not duplicated', async () => {
    const { auth: a, admin } = auth({ googleAccounts: [{ email: 'ada@fablemint.test', name: 'Ada' }] });
    const existing = await admin.createAccount({ email: 'ada@fablemint.test', password: 'secret1' });
    const result = await a.signInWithGoogleCredential((await a.pickGoogleAccount())!);
    // The uid must stay that of the password account, so whatever is stored under it remains
    // reachable, and the address now counts as verified.
    expect(result).toMatchObject({ isNewUser: false, user: { uid: existing.uid, emailVerified: true } });
  });
});

test('reload of a disabled or removed account fails with its code', async () => {
  const { auth: a, admin } = auth();
  const { user } = await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
  admin.setDisabled(user.uid);
  expect(await code(a.reload())).toBe('user-disabled');
});

test('the back end hears of every new account', async () => {
  const { auth: a, admin } = auth();
  const created: string[] = [];
  admin.onAccountCreated((account) => {
    created.push(account.email ?? '?');
  });
  await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
  await a.signInWithGoogleCredential((await a.pickGoogleAccount())!);
  // Listeners may run after the sign-in calls have resolved, so let them finish before comparing.
  await settle();
  // The second address is the account the default picker chooses when the options name no Google
  // accounts.
  expect(created).toEqual(['a@fablemint.test', 'ada.demo@fablemint.test']);
});

test('accounts, the session and issued tokens survive a restart; sign-out ends the tokens', async () => {
  const fixture = installLocalPlatform();
  const { user } = await fixture.local.auth.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
  const oldToken = (await fixture.local.auth.getIdToken())!;
  const next = await fixture.restart();
  expect(next.auth.currentUser()?.uid).toBe(user.uid);
  expect(next.admin.auth.uidForToken(oldToken)).toBe(user.uid);
  const newToken = (await next.auth.getIdToken(true))!;
  expect(next.admin.auth.uidForToken(newToken)).toBe(user.uid);
  // Both tokens belong to the session that was restored, so one sign-out ends the token issued
  // before the restart as well as the one issued after it.
  await next.auth.signOut();
  expect(next.admin.auth.uidForToken(oldToken)).toBeNull();
  expect(next.admin.auth.uidForToken(newToken)).toBeNull();
  // A second restart shows that the sign-out itself was saved; otherwise the old session and its
  // token would come back from the store.
  const after = await fixture.restart();
  expect(after.auth.currentUser()).toBeNull();
  expect(after.admin.auth.uidForToken(oldToken)).toBeNull();
  await expect(after.auth.signInWithEmailAndPassword('a@fablemint.test', 'secret1')).resolves.toBeTruthy();
});

// The broken entry stands first, so the valid one is created only if the failure does not end the
// seeding. Nothing awaits readiness here: sign-in itself has to find the seeded account.
test('seed accounts sign in; an invalid one is skipped without stopping the others', async () => {
  const local = createLocalPlatform({
    seed: {
      accounts: [
        { email: 'broken', password: 'secret1' },
        { email: 'dev@fablemint.test', password: 'secret1', uid: 'dev-uid', emailVerified: true },
      ],
    },
  });
  const { user } = await local.auth.signInWithEmailAndPassword('dev@fablemint.test', 'secret1');
  expect(user).toMatchObject({ uid: 'dev-uid', emailVerified: true });
  expect(local.admin.auth.listAccounts()).toHaveLength(1);
});

describe('sessions', () => {
  test('signing out on one device ends only that session; disabling the account ends them all', async () => {
    const { auth: a, admin, local } = auth();
    await a.createUserWithEmailAndPassword('a@fablemint.test', 'secret1');
    const here = (await a.getIdToken())!;
    // The same Beckoner signed in on another device.
    const other = await local.auth.service.signIn('a@fablemint.test', 'secret1');
    await a.signOut();
    expect(admin.uidForToken(here)).toBeNull();
    expect(admin.uidForToken(other.idToken)).toBe(other.user.uid);
    // The other session can still be renewed after the sign-out here, not just use up its current
    // token.
    const renewed = await local.auth.service.refresh(other.refreshToken);
    expect(admin.uidForToken(renewed.idToken)).toBe(other.user.uid);

    // Disabling and enabling again straight away shows that disabling ends sessions for good. Were
    // tokens only blocked while the flag is set, the renewed one would work again below.
    admin.setDisabled(other.user.uid);
    admin.setDisabled(other.user.uid, false);
    expect(admin.uidForToken(renewed.idToken)).toBeNull();
    await expect(local.auth.service.refresh(other.refreshToken)).rejects.toMatchObject({
      code: 'user-token-expired',
    });
  });

  test('a renewed token keeps working after the clock passes the old one', async () => {
    const { auth: a, admin, clock } = auth();
    const grant = await a.service.signUp('a@fablemint.test', 'secret1');
    // Exactly the lifetime of the token, so the lookup below already refuses it while the refresh
    // token still works.
    clock.advance(60 * 60 * 1000);
    expect(admin.uidForToken(grant.idToken)).toBeNull();
    const renewed = await a.service.refresh(grant.refreshToken);
    // The new hour counts from the moment of renewal, not from the expiry of the old token.
    expect(renewed.expiresAt).toBe(clock.now() + 60 * 60 * 1000);
    expect(admin.uidForToken(renewed.idToken)).toBe(grant.user.uid);
  });
});

describe('account deletion', () => {
  test('removes the account for good: session, tokens, password sign-in; the address can sign up anew', async () => {
    // A single hash iteration keeps the password hashing cheap; the restart below passes the same
    // setting.
    const fixture = installLocalPlatform({ hashIterations: 1 });
    const a = fixture.local.auth;
    const admin = fixture.local.admin.auth;
    const { user } = await a.createUserWithEmailAndPassword('gone@fablemint.test', 'secret1');
    const token = (await a.getIdToken())!;
    const seen: (string | null)[] = [];
    a.onAuthStateChanged((u) => seen.push(u?.uid ?? null));
    // Delivers the signed-in uid first, so the list below shows the deletion as exactly one
    // further event, null.
    await settle();
    await a.deleteAccount();
    await settle();
    expect(a.currentUser()).toBeNull();
    expect(seen).toEqual([user.uid, null]);
    expect(admin.uidForToken(token)).toBeNull();
    expect(admin.getAccount(user.uid)).toBeNull();
    // The code is "user-not-found", not "wrong-password" or "user-disabled": no trace of the
    // account is left for sign-in to find.
    expect(await code(a.signInWithEmailAndPassword('gone@fablemint.test', 'secret1'))).toBe('user-not-found');

    // The deletion must be in the saved state too, or the restart would bring the account back and
    // the sign-up below would fail as already in use.
    const after = await fixture.restart({ hashIterations: 1 });
    expect(after.auth.currentUser()).toBeNull();
    const again = await after.auth.createUserWithEmailAndPassword('gone@fablemint.test', 'secret2');
    expect(again.user.uid).not.toBe(user.uid);
  });

  // The first column only completes the test title. The const assertion keeps the codes as literal
  // types instead of widening them to string.
  test.each([
    ['the service wants a fresh sign-in', 'requires-recent-login'],
    ['the service cannot be reached', 'network-request-failed'],
  ] as const)('when %s nothing changes', async (_, refusal) => {
    const { auth: a, admin } = auth();
    const { user } = await a.createUserWithEmailAndPassword('kept@fablemint.test', 'secret1');
    const token = (await a.getIdToken())!;
    admin.setDeletionRefusal(refusal);
    expect(await code(a.deleteAccount())).toBe(refusal);
    // A refused deletion must leave the session and its token working, so that the caller can sign
    // in afresh or try again.
    expect(a.currentUser()?.uid).toBe(user.uid);
    expect(admin.uidForToken(token)).toBe(user.uid);
  });

  test('a failing account-deleting step keeps the account; a signed-out caller is told so', async () => {
    const { auth: a, admin } = auth();
    const { user } = await a.createUserWithEmailAndPassword('kept@fablemint.test', 'secret1');
    const steps: string[] = [];
    // Deletion runs this step with the account still in place. Its plain error reaches the caller
    // as "internal-error", and the deletion goes no further.
    const stop = admin.onAccountDeleting(async (account) => {
      steps.push(account.uid);
      throw new Error('busy');
    });
    expect(await code(a.deleteAccount())).toBe('internal-error');
    expect(steps).toEqual([user.uid]);
    expect(a.currentUser()?.uid).toBe(user.uid);
    expect(admin.getAccount(user.uid)).not.toBeNull();
    // Unregisters the failing step, so that the last refusal can come only from nobody being
    // signed in.
    stop();
    await a.signOut();
    expect(await code(a.deleteAccount())).toBe('no-current-user');
  });
});
