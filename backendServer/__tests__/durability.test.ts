/*
 * Checks that a change the server has answered survives the sudden death of its process. Each test
 * gets its own temporary data folder, and every server started in the test runs on that folder.
 * The long test seeds accounts in-process, sends one write of many kinds to a child server, kills
 * it, then reads everything back from a second child and lastly from the database file itself. The
 * command line test runs four children one after another and follows a single probe value through
 * them. Only one process has the database open at a time, so each run is ended before the next
 * begins.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { SERVICE_PATHS } from '../../localBackend/core/backend';
import { MemoryStore } from '../../src/platform/local/persistence';
import { createRemoteServices } from '../../src/platform/remote';
import { startChildServer, type ChildServer } from '../childServer';
import { databaseFiles, SqliteStore } from '../sqliteStore';
import { call, startTestServer } from '../testing';

/**
 * Fresh for each test, so no test sees accounts or probe values left by another.
 */
let dataDir: string;
/**
 * The child running now, or null when there is none. Tests replace it at each restart, so the
 * cleanup ends whichever one a failed test left behind.
 */
let child: ChildServer | null = null;
beforeEach(() => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'fablemint-durability-'));
});
afterEach(async () => {
  // The process goes first, as it may still be writing to the folder removed below. Killing a
  // child that has already exited just returns, because its exit is recorded.
  await child?.kill();
  child = null;
  fs.rmSync(dataDir, { recursive: true, force: true });
});

/**
 * Unwraps a reply that must be 200. The label and the reply text go into the error, since a bare
 * status would not tell which of the many steps failed.
 */
function ok(reply: { status: number; text: string }, what: string): Record<string, unknown> {
  if (reply.status !== 200) throw new Error(`${what}: ${reply.status} ${reply.text}`);
  return JSON.parse(reply.text) as Record<string, unknown>;
}

it('keeps every acknowledged write when the server is killed', async () => {
  // Accounts and a Beckon made by a first run on the same data folder.
  const [file] = databaseFiles(dataDir);
  // The same file is opened again at the end of the test, once no server is using it.
  const firstStore = new SqliteStore(file!);
  const first = await startTestServer({ store: firstStore });
  const a = await first.signUp('ada@fablemint.test');
  const b = await first.signUp('bram@fablemint.test');
  const beckon = await first.generate(a.token, a.uid, 'Vorn');
  // The server closes before its store, and both before the child starts, so the child finds a
  // finished database that nobody else holds.
  await first.close();
  firstStore.close();

  // A slow disk: a reply sent before its save is on disk would be lost to the kill below.
  child = await startChildServer(['--data-dir', dataDir], { FABLEMINT_TEST_COMMIT_DELAY_MS: '150' });
  // Reads the child's URL at call time. Each child listens on port 0 and so gets a port of its
  // own, and the same helper follows along after the restart.
  const at = (service: keyof typeof SERVICE_PATHS, p: string) => child!.url + SERVICE_PATHS[service] + p;
  const fn = (name: string) => `${child!.url}/__hosted/functions/${name}`;

  const envelope = ok(await call('GET', at('beckons', `/beckon/beckons/${beckon}`), a.token), 'read');
  // The whole envelope is posted back with only the name and its lower-case identifier changed, so
  // the other fields keep the values just read.
  const description = { ...(envelope.description as Record<string, unknown>), name: 'Vorn the Bold' };
  ok(
    await call('POST', at('beckons', `/beckon/beckons/${beckon}`), a.token, {
      beckon: { ...envelope, description, human_identifier: 'vorn the bold' },
    }),
    'save',
  );
  const { result } = ok(
    await call('POST', fn('addToPublic'), a.token, { data: { entity_uuid: beckon } }),
    'publish',
  );
  // The id of the published activity is needed for the inspiration below and to recognise the
  // entry in the feed after the restart.
  const activity = (result as { activity: string }).activity;
  ok(
    await call(
      'POST',
      at('social', `/social/profile/${a.uid}/activities/${activity}/inspiration`),
      b.token,
      {},
    ),
    'inspire',
  );
  ok(
    await call('POST', at('social', `/social/profile/${a.uid}/beckons/${beckon}/comments`), b.token, {
      text: 'A fine smith.',
      comment_parent_activity: null,
    }),
    'comment',
  );
  ok(await call('POST', at('social', `/social/feed/${b.uid}/following/${a.uid}`), b.token, {}), 'follow');
  ok(
    await call('POST', at('social', `/social/profile/${b.uid}/details`), b.token, { biography: 'Bard.' }),
    'details',
  );
  // Created empty and filled by a separate call, so that the later membership check depends on the
  // second write too.
  const { collection_id: collection } = ok(
    await call('POST', at('beckons', '/beckon/collection'), a.token, {
      name: 'Smiths',
      description: '',
      beckons: [],
    }),
    'collection',
  );
  ok(
    await call('POST', at('beckons', `/beckon/collection/${String(collection)}/beckons`), a.token, {
      beckon,
    }),
    'add',
  );
  const { session_id: session } = ok(
    await call('POST', at('chat', '/chat/session'), a.token, { beckon_uuid: beckon }),
    'chat',
  );
  ok(
    await call('POST', at('chat', `/chat/session/${String(session)}/messages`), a.token, {
      id: 'm-1',
      author: { type: 0, id: a.uid },
      data: { text: 'Forge me a blade.' },
      time: 1,
      index: null,
    }),
    'message',
  );
  // No route used here reads feedback back, so this write is checked in the stored data at the
  // end.
  ok(
    await call('POST', fn('sendFeedback'), b.token, { data: { subject: 'Hi', message: 'Lovely.' } }),
    'feedback',
  );
  // The hosted services: a new account, a realtime and a document write, a short link.
  const device = createRemoteServices({
    baseUrl: child.url,
    fetch: (i, init) => fetch(i, init),
    store: new MemoryStore(),
  });
  const { user: cara } = await device.auth.createUserWithEmailAndPassword(
    'cara@fablemint.test',
    'Beckon!2024',
  );
  // Kept across the kill to show that a token already handed out still names its user in the next
  // process.
  const caraToken = (await device.auth.getIdToken())!;
  await device.realtimeDb.set(`users/${cara.uid}/visit_count`, 7);
  const report = {
    uuid: 'r-1',
    reporter: cara.uid,
    open: true,
    beckon_uuid: beckon,
    reason: 'Rude',
    time_opened: 1,
  };
  await device.docDb.setDoc('reports/r-1', report);
  const short = await device.dynamicLinks.buildShortLink({
    link: `http://app.test/entity?id=${beckon}`,
    domainUriPrefix: 'http://app.test/links',
  });
  // The last write before the kill, with nothing in between. With a commit delayed by 150 ms, a
  // reply sent ahead of its save would leave this block missing below.
  ok(await call('POST', at('social', `/social/profile/${b.uid}/blocked`), b.token, { uid: a.uid }), 'block');
  // SIGKILL cannot be caught, so no shutdown code gets a chance to save anything.
  await child.kill();

  // Same folder, no delay and no reset: whatever is read from here on came from disk.
  child = await startChildServer(['--data-dir', dataDir]);
  expect(
    ok(await call('GET', at('beckons', `/beckon/beckons/${beckon}`), a.token), 'read again'),
  ).toMatchObject({
    description: { name: 'Vorn the Bold' },
  });
  const feed = ok(await call('GET', at('social', '/social/feed/recent?count=10'), a.token), 'feed');
  // Exactly one activity, with one inspiration and one comment: nothing was lost, and nothing was
  // counted twice on loading.
  expect(feed.activities).toEqual([
    expect.objectContaining({ activity_id: activity, inspiration: 1, comments: 1 }),
  ]);
  const comments = ok(
    await call('GET', at('social', `/social/profile/${a.uid}/beckons/${beckon}/comments?count=15`), a.token),
    'comments',
  );
  expect(comments.comments).toEqual([expect.objectContaining({ text: 'A fine smith.', uid: b.uid })]);
  expect(
    ok(await call('GET', at('social', `/social/profile/${a.uid}/follow_stats`), a.token), 'stats'),
  ).toEqual({
    followers: 1,
    following: 0,
  });
  expect(ok(await call('GET', at('social', `/social/profile/${b.uid}`), b.token), 'profile')).toMatchObject({
    details: { biography: 'Bard.' },
  });
  // Read with the blocker's token, as the flag describes the reader's side of the block.
  expect(ok(await call('GET', at('social', `/social/profile/${a.uid}`), b.token), 'blocked')).toMatchObject({
    i_have_blocked: true,
  });
  const members = ok(
    await call('GET', at('beckons', `/beckon/beckons/${String(collection)}`), a.token),
    'members',
  );
  expect(JSON.stringify((members.description as { beckons?: unknown }).beckons)).toContain(beckon);
  const messages = ok(
    await call('GET', at('chat', `/chat/session/${String(session)}/messages?count=5`), a.token),
    'messages',
  );
  expect(JSON.stringify(messages.messages)).toContain('Forge me a blade.');
  // A device with an empty store of its own, so the session and the value can only come from the
  // server.
  const later = createRemoteServices({
    baseUrl: child.url,
    fetch: (i, init) => fetch(i, init),
    store: new MemoryStore(),
  });
  await later.auth.signInWithEmailAndPassword('cara@fablemint.test', 'Beckon!2024');
  expect(await later.realtimeDb.get(`users/${cara.uid}/visit_count`)).toBe(7);
  expect(
    ok(await call('POST', `${child.url}/__hosted/links/resolve`, null, { url: short }), 'link').link,
  ).toBe(`http://app.test/entity?id=${beckon}`);
  // Issued before the kill, still good.
  expect(
    ok(
      await call('POST', `${child.url}/__hosted/rtdb/get`, caraToken, {
        path: `users/${cara.uid}/visit_count`,
      }),
      'token',
    ).value,
  ).toBe(7);
  // Stopped before the file is opened directly. Clearing the variable leaves the cleanup nothing
  // to end.
  await child.stop();
  child = null;
  const store = new SqliteStore(file!);
  // The four services' state is one JSON text under a single key, while the documents come back as
  // a map keyed by path.
  const saved = JSON.parse((await store.get('localBackend')) as string) as {
    feedback: { message: string }[];
  };
  const documents = await store.get('documents');
  store.close();
  expect(saved.feedback).toEqual([expect.objectContaining({ message: 'Lovely.' })]);
  expect(documents).toMatchObject({ 'reports/r-1': report });
});

describe('the command line', () => {
  // The order of the four runs matters: refused without the flag, written with it, still readable
  // without it, gone after the reset.
  it('turns the admin calls on only with --test-admin, and --reset starts over from the demo data', async () => {
    const admin = (url: string) =>
      call('POST', `${url}/__hosted/admin/rtdb/set`, null, { path: 'globals/probe', value: 1 });
    const probe = async (url: string) =>
      ok(await call('POST', `${url}/__hosted/rtdb/get`, null, { path: 'globals/probe' }), 'probe').value;

    child = await startChildServer(['--data-dir', dataDir]);
    expect((await admin(child.url)).status).toBe(404);
    await child.stop();

    child = await startChildServer(['--data-dir', dataDir, '--test-admin']);
    expect((await admin(child.url)).status).toBe(200);
    await child.stop();

    child = await startChildServer(['--data-dir', dataDir]);
    // The flag governs the calls, not the data: a value written under it stays for later runs.
    expect(await probe(child.url)).toBe(1);
    await child.stop();

    child = await startChildServer(['--data-dir', dataDir, '--reset']);
    expect(await probe(child.url)).toBeNull();
    const feed = ok(
      await call('POST', `${child.url}/__hosted/rtdb/get`, null, { path: 'globals/service_social_url' }),
      'globals',
    );
    // The addresses in the globals carry the port of this run, not that of an earlier one.
    expect(feed.value).toBe(`${child.url}/__local/social`);
    // The demo Beckoners are back.
    const users = ok(
      await call('POST', `${child.url}/__hosted/search/query`, null, {
        index: 'dev_users',
        request: { query: '', page: 0 },
      }),
      'search',
    );
    expect((users.response as { nbHits: number }).nbHits).toBeGreaterThan(0);
  });
});
