/*
 * Checks how the test back end answers requests without a live token, revalidations, picture
 * requests and bad input, and what sign-up, a rename and a restart do to the user record and the
 * search index. Each test starts its own back end in t, which is closed afterwards. Requests pass
 * their token explicitly, while account data is read back through the admin side.
 */
import { MemoryStore } from '../../src/platform/local/persistence';
import { call } from '../../test/httpCall';
import { startTestBackend, type TestBackend } from '../../test/localBackend';

let t: TestBackend;
afterEach(async () => {
  await t?.close();
});

describe('the HTTP layer', () => {
  it('refuses requests without a live token with 401 Unauthorized', async () => {
    t = await startTestBackend();
    for (const token of [null, 'made-up-token']) {
      const reply = await call('GET', `${t.urls.beckons}/beckon/library`, token);
      expect(reply).toMatchObject({ status: 401, json: { detail: 'Unauthorized' } });
    }
  });

  it('marks dynamic replies no-cache with an entity tag, and answers a matching revalidation with 304', async () => {
    t = await startTestBackend();
    await t.signUp();
    const token = await t.platform.auth.getIdToken();
    const first = await call('GET', `${t.urls.beckons}/beckon/library`, token);
    expect(first.status).toBe(200);
    expect(first.headers.get('cache-control')).toBe('no-cache');
    const etag = first.headers.get('etag');
    expect(etag).toBeTruthy();
    // The tag of the first reply is sent back. Nothing in the library has changed in between, so
    // the tag still matches and the reply carries no body.
    const again = await call('GET', `${t.urls.beckons}/beckon/library`, token, undefined, {
      'if-none-match': etag!,
    });
    expect(again.status).toBe(304);
    expect(again.text).toBe('');
  });

  it('serves generated pictures as SVG with long caching, and 404 for names it did not make', async () => {
    t = await startTestBackend();
    const origin = t.backend.options.origin;
    const picture = await fetch(`${origin}/__local/pictures/weapon-a0b0c0-42.svg`);
    expect(picture.status).toBe(200);
    expect(picture.headers.get('content-type')).toBe('image/svg+xml');
    expect(picture.headers.get('cache-control')).toContain('max-age=31536000');
    expect(await picture.text()).toMatch(/^<svg /);
    // The encoded slash keeps ..%2Fsecret.svg a single path segment, so URL parsing does not fold
    // the dots away and the name arrives at the picture route, where decoding it gives
    // ../secret.svg.
    expect((await fetch(`${origin}/__local/pictures/..%2Fsecret.svg`)).status).toBe(404);
  });

  // An unknown path and a known path with the wrong method get different codes, 404 and 405. [1]
  // is valid JSON but an array, and a%2Fb shows its slash only once it is decoded.
  it.each([
    ['an unknown path', 'GET', '/nothing/here', undefined, 404],
    ['a wrong method', 'DELETE', '/beckon/library', undefined, 405],
    ['a body that is not JSON', 'POST', '/beckon/collection', '{nope', 400],
    ['a body that is not an object', 'POST', '/beckon/collection', '[1]', 400],
    ['an id holding a slash', 'GET', '/beckon/beckons/a%2Fb', undefined, 400],
  ])('answers %s with a 4xx detail', async (_what, method, path, body, status) => {
    t = await startTestBackend();
    await t.signUp();
    const reply = await call(method, `${t.urls.beckons}${path}`, await t.platform.auth.getIdToken(), body);
    expect(reply.status).toBe(status);
    expect(typeof reply.json?.detail).toBe('string');
  });
});

describe('accounts', () => {
  it('creates the user record and indexes the user at sign-up, and re-indexes on a rename', async () => {
    t = await startTestBackend();
    const uid = await t.signUp();
    expect(await t.platform.admin.realtimeDb.get(`users/${uid}`)).toEqual({
      display_name: '',
      visit_count: 0,
    });
    expect(t.platform.admin.search.getObject('dev_users', uid)).toMatchObject({ objectID: uid });
    // Written as the signed-in user, not as admin. The rename depends on this document: the same
    // write to the user record is refused before it exists and accepted after.
    const register = (name: string) =>
      t.platform.docDb.setDoc(`display_names/${uid}`, {
        normalized_display_name: name.toLowerCase(),
        display_name: name,
      });
    // A name nobody registered does not reach the record, so the index keeps the old one.
    await expect(t.platform.realtimeDb.set(`users/${uid}/display_name`, 'Gandra_Tess')).rejects.toMatchObject(
      {
        code: 'permission-denied',
      },
    );
    await register('Gandra_Tess');
    await t.platform.realtimeDb.set(`users/${uid}/display_name`, 'Gandra_Tess');
    // Indexing follows the database write asynchronously. Advancing by zero runs pending work
    // without moving the clock, and it has to be done before the index is read.
    await t.clock.advanceAsync(0);
    await t.clock.advanceAsync(0);
    expect(t.platform.admin.search.getObject('dev_users', uid)).toMatchObject({
      display_name: 'Gandra_Tess',
    });
  });

  it('gives an account made while no back end ran its user record at the next start', async () => {
    // Both starts get the same store, which is how the second back end sees the account made under
    // the first.
    const store = new MemoryStore();
    t = await startTestBackend({ store });
    const uid = await t.signUp();
    // Writing null removes the record, which leaves an account in the state it would have had if
    // no back end had seen its sign-up.
    await t.platform.admin.realtimeDb.set(`users/${uid}`, null);
    await t.close();
    t = await startTestBackend({ store });
    expect(await t.platform.admin.realtimeDb.get(`users/${uid}`)).toEqual({
      display_name: '',
      visit_count: 0,
    });
  });
});
