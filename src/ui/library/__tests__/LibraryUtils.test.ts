/*
 * Checks how a list of ids is walked chunk by chunk until a page of visible Beckons is filled. One
 * function takes the last id seen as its cursor and gives back ids; the other starts at a position
 * and also tells where the walk ended and whether a Beckon went unanswered. The scripted service
 * supplies the records, and its log of GET requests shows how far a walk went.
 */
import { beckonsServiceTest, itemBeckon, refused, type Answer } from '../../../../test/storeFixtures';
import { envelope, itemDescription } from '../../../../test/records';
import { FetchBeckonsAction } from '../../redux/beckonActions';
import { FMStore } from '../../redux/store';
import { filterVisibleBeckons, firebaseFilterDeletedBeckons } from '../LibraryUtils';

const service = beckonsServiceTest();

const range = (n: number, from = 0) => Array.from({ length: n }, (_, i) => `b${i + from}`);
const gets = () => service.sent.filter((s) => s.startsWith('GET /beckon/beckons/'));

/** Serves every id; those in `hidden` or `deleted` come back so marked. */
function serve(
  ids: readonly string[],
  { hidden = [], deleted = [] }: { hidden?: string[]; deleted?: string[] } = {},
) {
  for (const id of ids) {
    const answer: Answer = {
      body: envelope(2, itemDescription, {
        uuid: id,
        hidden: hidden.includes(id),
        deleted: deleted.includes(id),
      }),
    };
    service.answers.set(`GET /beckon/beckons/${id}`, answer);
  }
}

test('a chunk with hidden and deleted Beckons is topped up from the next chunk', async () => {
  const ids = range(12);
  serve(ids, { hidden: ['b3'], deleted: ['b7'] });
  // b3 and b7 drop out of the first ten, leaving eight; b10 and b11 from the next chunk make it
  // ten.
  const page = await firebaseFilterDeletedBeckons(ids, 10, null, service.store);
  expect(page).toEqual(ids.filter((id) => id !== 'b3' && id !== 'b7'));
  // The first ten, then the last two.
  expect(gets()).toHaveLength(12);
});

test('a page that is short by one takes a whole further chunk, up to twice the page size less one', async () => {
  const ids = range(25);
  serve(ids, { hidden: ['b0'] });
  const page = await firebaseFilterDeletedBeckons(ids, 10, null, service.store);
  // Nine are left of the first chunk, so the next is taken whole: b1 to b19, 19 ids. b20 to b24
  // are not asked for.
  expect(page).toEqual(range(19, 1));
  expect(gets()).toHaveLength(20);
});

// The cursor itself is left out of the page, and one that is not found starts the walk from the
// beginning.
test.each([
  ['no cursor', null, range(3)],
  ['a cursor inside the list', 'b0', ['b1', 'b2']],
  ['the last id as cursor', 'b2', []],
  ['a cursor not in the list', 'gone', range(3)],
])('%s', async (_name, after, expected) => {
  const ids = range(3);
  serve(ids);
  expect(await firebaseFilterDeletedBeckons(ids, 10, after, service.store)).toEqual(expected);
});

test('Beckons already in the store are not asked for again', async () => {
  service.store.dispatch(new FetchBeckonsAction([itemBeckon('b0'), itemBeckon('b1')]));
  serve(['b2']);
  expect(await firebaseFilterDeletedBeckons(range(3), 10, null, service.store)).toEqual(range(3));
  expect(gets()).toEqual(['GET /beckon/beckons/b2']);
});

test('a Beckon that cannot be fetched is skipped and reported as a non-fatal error', async () => {
  serve(['b0', 'b2']);
  // A refusal is an answer, so the walk passes b1 and goes on to b2.
  service.answers.set('GET /beckon/beckons/b1', refused('No such Beckon'));
  expect(await firebaseFilterDeletedBeckons(range(3), 10, null, service.store)).toEqual(['b0', 'b2']);
  const reports = service.t.platform.crashReporting.records;
  expect(reports.some((r) => r.message === 'No such Beckon' && !r.fatal)).toBe(true);
});

test('a list holding an id twice still ends, and the position cursor moves past both', async () => {
  const ids = ['a', 'b', 'a', 'c'];
  serve(['a', 'b', 'c'], { hidden: ['a', 'b', 'c'] });
  // Nothing is visible, so a page of one walks the whole list and ends at 4, its length. Resuming
  // by id would find the first 'a' again.
  await expect(filterVisibleBeckons(ids, 1, 0, service.store)).resolves.toEqual({ ids: [], end: 4, unanswered: false });
  serve(['a', 'b', 'c']);
  // Starting at 2 skips the first 'a' and 'b'. The new store matters: `service.store` already
  // holds these Beckons as hidden and would not ask for the changed answers.
  await expect(filterVisibleBeckons(ids, 2, 2, new FMStore())).resolves.toEqual({ ids: ['a', 'c'], end: 4, unanswered: false });
});
