/*
 * Drives the publish, unpublish, delete and report pages with a mocked navigation object and a
 * store whose server answers are set by each test. Outcomes are read from the recorded toasts, the
 * navigation calls and the Beckon or lists in the store, which together show the order in which a
 * page saves, removes, announces and closes. `show()` seeds the store before rendering, and the
 * answers and spies a press depends on must be in place before that press. Tests that need to look
 * at an operation halfway hold its answer back and release it later.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { renderWithProviders } from '../../../../test/renderWithProviders';
import { beckonsServiceTest, heldAnswer, refused, type Answer } from '../../../../test/storeFixtures';
import { activityFor, ownedBeckon, seedViewer, SignedInAs } from '../../../../test/viewer';
import type { Beckon } from '../../../model/beckon/Beckon';
import { BeckonBundle } from '../../../model/beckon/BeckonBundle';
import { ReportModel } from '../../../model/dev/ReportModel';
import { platform } from '../../../platform';
import { FablemintServer } from '../../../server/FablemintServer';
import { BeckonMutator } from '../../redux/BeckonMutator';
import { PublishBeckonAction, SocialActivityMutator } from '../../redux/feed/SocialActivityMutator';
import { toasts as toastChannel } from '../../beckon/common/util/Toast';
import { setFmStoreForTests } from '../../redux/store';
import { SetCollectionLibrary, UserCollectionsMutator } from '../../redux/UserCollectionsMutator';
import { SetBeckonLibrary, UserLibraryMutator } from '../../redux/UserLibraryMutator';
import { DeleteConfirmation, pagesToPop } from '../DeleteConfirmation';
import { PublishToFeedConfirmation } from '../PublishToFeedConfirmation';
import { RemoveFromFeedConfirmation } from '../RemoveFromFeedConfirmation';
import { ReportForm } from '../ReportForm';

// Replaced by a component that renders nothing, so a visible spinner adds no work of its own to
// these tests.
jest.mock('../../common/CircleSpinner', () => ({ CircleSpinner: () => null }));

/**
 * The `mock` prefix is required: jest moves `jest.mock` calls to the top and lets their factories
 * refer only to outside variables named this way. The routes put one unnamed page above the Beckon
 * page, which is why the delete tests expect two pages to close.
 */
const mockNavigation = {
  goBack: jest.fn(),
  dispatch: jest.fn(),
  getState: jest.fn(() => ({ routes: [{ name: '/home' }, { name: '/entity' }, { name: '__page' }] })),
};
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual<object>('@react-navigation/native'),
  // Reads `mockNavigation` only when a component calls the hook, by which time the constant has
  // its value. The rest of the module stays real.
  useNavigation: () => mockNavigation,
}));

const service = beckonsServiceTest();
let toasts: string[];
let stopToasts: () => void;
beforeEach(() => {
  // Installs the same store that `show()` hands to the providers, so code that reaches for the
  // app-wide store sees the same data.
  setFmStoreForTests(service.store);
  // `mockNavigation` is shared by the whole module, so its call counts have to be reset before
  // each test. Clearing keeps the implementation of `getState`.
  jest.clearAllMocks();
  toasts = [];
  stopToasts = toastChannel.listen((text) => toasts.push(text));
});
afterEach(() => {
  // The listener pushes into whatever array `toasts` currently names. Left subscribed, it would
  // also record into the next test's array and double each toast.
  stopToasts();
  setFmStoreForTests(null);
  jest.restoreAllMocks();
});

const NAME = 'lantern of dawn';
/**
 * Owned by the signed-in user. In these tests type 2 is an item and type 10 a collection.
 */
const mine = (type = 2) => ownedBeckon('b-1', type, service.t.uid, { name: NAME });
/**
 * Looks the Beckon up in the store at each call, so it shows the state after a save rather than
 * the object the page was given.
 */
const stored = () => new BeckonMutator(service.store, 'b-1').beckon!;
const mutators = (beckon: Beckon) => ({
  mutator: new BeckonMutator(service.store, beckon.metadata.uuid),
  activityMutator: new SocialActivityMutator(service.store, beckon.metadata.owner, beckon.metadata.uuid),
});

async function show(page: ReactElement, beckon: Beckon = mine()) {
  seedViewer(service.store, beckon);
  renderWithProviders(<SignedInAs>{page}</SignedInAs>, { store: service.store });
  // The empty async `act` flushes the effects and promises started by the first render.
  await act(async () => {});
}

async function press(testID: string) {
  fireEvent.press(screen.getByTestId(testID));
  // Flushes what is already pending after the press. Longer chains, such as those with a server
  // answer, still need `waitFor` in the test.
  await act(async () => {});
}

// The table is built before any hook has run, so each row holds a function that creates its page
// inside the test. The first column is also the prefix of the page's test IDs.
test.each([
  ['publish', 'Publish Lantern Of Dawn', (b: Beckon) => <PublishToFeedConfirmation {...mutators(b)} />],
  [
    'unpublish',
    `Unpublish ${NAME}`,
    (b: Beckon) => <RemoveFromFeedConfirmation beckon={b} activityMutator={mutators(b).activityMutator} />,
  ],
  ['delete', 'Delete Lantern Of Dawn', (b: Beckon) => <DeleteConfirmation mutator={mutators(b).mutator} />],
  ['report', 'Report Beckon', (b: Beckon) => <ReportForm beckon={b} />],
])('the %s page is titled "%s"', async (page, title, build) => {
  await show(build(mine()));
  expect(screen.getByTestId(`${page}-page-title`)).toHaveTextContent(title);
  await press(`${page}-page-back`);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
});

describe('publishing', () => {
  // `ok` accepts the note, any other string is the category it is refused for, and an `Error`
  // makes the moderation request itself fail. `publish` does the same for the publishing step,
  // with null meaning success.
  function stubs({ verdict = 'ok' as string | Error, publish = null as Error | null } = {}) {
    const moderate = jest
      .spyOn(FablemintServer.instance.social, 'moderateText')
      .mockImplementation(async () => {
        if (verdict instanceof Error) throw verdict;
        return verdict;
      });
    // Spied on the prototype, so it covers the instance that `mutators()` creates for the page.
    const publishing = jest.spyOn(SocialActivityMutator.prototype, 'publish').mockImplementation(async () => {
      if (publish) throw publish;
    });
    return { moderate, publishing };
  }

  async function publishWith(note: string) {
    await show(<PublishToFeedConfirmation {...mutators(mine())} />);
    fireEvent.changeText(screen.getByTestId('publish-note'), note);
    await press('publish-button');
  }

  // Three spaces show the difference: moderation receives the empty string left after trimming,
  // while the stored note keeps all three.
  test('an accepted note is moderated trimmed, saved as typed, then the Beckon is published and the page closes', async () => {
    service.answers.set('POST /beckon/beckons/b-1', { body: {} });
    const { moderate, publishing } = stubs();
    await publishWith('   ');
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(moderate).toHaveBeenCalledWith('');
    expect(stored().metadata.note).toBe('   ');
    expect(publishing).toHaveBeenCalledTimes(1);
    expect(toasts).toEqual([`Published ${NAME}!`]);
  });

  // The last column shows how far the page got. A failed moderation stops before the save and the
  // note stays empty; a failed publish comes after it, and the saved note is not taken back.
  test.each([
    [
      'moderation refuses',
      { verdict: 'violence' },
      'Note violates content policy (violence). Please edit and resubmit.',
      '',
    ],
    [
      'the moderation request fails',
      { verdict: new Error('down') },
      'An error has occurred. Please try again.',
      '',
    ],
    [
      'publishing fails after the note was saved',
      { publish: new Error('timeout') },
      'An error has occurred. Please try again.',
      'Too bright',
    ],
  ])('when %s the page stays with the note and the error', async (_, outcome, message, savedNote) => {
    // The save would succeed in all three cases, so the error comes from the stubbed step alone.
    service.answers.set('POST /beckon/beckons/b-1', { body: {} });
    stubs(outcome);
    await publishWith('Too bright');
    expect(await screen.findByTestId('publish-error')).toHaveTextContent(message);
    expect(screen.getByTestId('publish-note').props.value).toBe('Too bright');
    // The button must be back so that the user can try again with the text still in the field.
    expect(screen.getByTestId('publish-button')).toBeTruthy();
    expect(stored().metadata.note).toBe(savedNote);
    expect(mockNavigation.goBack).not.toHaveBeenCalled();
    expect(toasts).toEqual([]);
  });

  test('a second press while publishing runs starts nothing more', async () => {
    service.answers.set('POST /beckon/beckons/b-1', { body: {} });
    const { moderate, publishing } = stubs();
    await show(<PublishToFeedConfirmation {...mutators(mine())} />);
    // Both presses go out in one `act` without a wait, so the second arrives while the first is
    // still under way and must be ignored.
    await act(async () => {
      fireEvent.press(screen.getByTestId('publish-button'));
      fireEvent.press(screen.getByTestId('publish-button'));
    });
    await waitFor(() => expect(mockNavigation.goBack).toHaveBeenCalledTimes(1));
    expect(moderate).toHaveBeenCalledTimes(1);
    expect(publishing).toHaveBeenCalledTimes(1);
  });

  test('a failed save does not publish', async () => {
    // Moderation accepts the note here, so the refused save is what stops the page before
    // publishing.
    service.answers.set('POST /beckon/beckons/b-1', refused());
    const { publishing } = stubs();
    await publishWith('note');
    expect(await screen.findByTestId('publish-error')).toHaveTextContent(
      'An error has occurred. Please try again.',
    );
    expect(publishing).not.toHaveBeenCalled();
  });
});

test.each([
  ['succeeds', null, [`Unpublished ${NAME}`], 1],
  ['fails', new Error('no'), ['An error occurred. Please try again.'], 0],
])('unpublishing that %s', async (_, failure, expectedToasts, pops) => {
  const beckon = mine();
  // Puts the Beckon on the feed first, so there is something to unpublish.
  service.store.dispatch(new PublishBeckonAction(activityFor(beckon)));
  const unpublish = jest.spyOn(SocialActivityMutator.prototype, 'unpublish').mockImplementation(async () => {
    if (failure) throw failure;
  });
  await show(
    <RemoveFromFeedConfirmation beckon={beckon} activityMutator={mutators(beckon).activityMutator} />,
  );
  await press('unpublish-button');
  expect(unpublish).toHaveBeenCalledTimes(1);
  expect(toasts).toEqual(expectedToasts);
  expect(mockNavigation.goBack).toHaveBeenCalledTimes(pops);
  // Holds after success as well: `goBack` is a mock, so nothing removes the page.
  expect(screen.getByTestId('unpublish-button')).toBeTruthy();
});

describe('deleting', () => {
  const bundle = (b: Beckon) => new BeckonBundle(b.metadata.uuid, b.data.humanIdentifier());
  // A second entry that must survive each deletion, which shows that only the matching one is
  // taken out.
  const other = ownedBeckon('b-2', 2, 'x');

  // Sets up the save answer, the lists and the cloud function, then renders and presses delete.
  // With `lists` false both lists stay as they are before loading. The spy is returned so that the
  // caller can check the removal call.
  async function deleteOf(
    beckon: Beckon,
    call: () => Promise<unknown>,
    { save = { body: {} } as Answer, lists = true } = {},
  ) {
    service.answers.set('POST /beckon/beckons/b-1', save);
    if (lists) {
      service.store.dispatch(new SetBeckonLibrary([bundle(beckon), bundle(other)]));
      service.store.dispatch(new SetCollectionLibrary([bundle(beckon), bundle(other)]));
    }
    const functions = jest.spyOn(platform().functions, 'call').mockImplementation(call);
    await show(<DeleteConfirmation mutator={mutators(beckon).mutator} />, beckon);
    // Gives the Beckon a feed entry, so `activity()` can tell whether the removal took effect.
    service.store.dispatch(new PublishBeckonAction(activityFor(beckon)));
    await press('delete-button');
    return functions;
  }
  // A list that was not loaded gives undefined, which differs from an empty list.
  const ids = (list: readonly BeckonBundle[] | null) => list?.map((b) => b.beckonUuid);
  // Finds the entry by owner and uuid, which `mine()` gives for either type, so it also works
  // after deleting a collection.
  const activity = () => mutators(mine()).activityMutator.activity;

  // `b-1` is placed in both lists whatever its type. An item therefore stays in the collection
  // list, which shows that the type decides which lists are changed.
  test.each([
    ['an item leaves the library only', 2, ['b-2'], ['b-1', 'b-2']],
    ['a collection leaves both lists', 10, ['b-2'], ['b-2']],
  ])(
    'deleting %s once the save is done; the page and the Beckon page close',
    async (_, type, library, collections) => {
      const beckon = mine(type);
      // Holding the save splits the deletion in two: the removal from the feeds is already done,
      // while the toast, the list changes and the closing still wait for the answer.
      const save = heldAnswer();
      const functions = await deleteOf(beckon, async () => ({}), { save: save.answer });
      expect(functions).toHaveBeenCalledWith('removeFromPublic', { uid: service.t.uid, entity_uuid: 'b-1' });
      expect(activity()).toBeUndefined();
      expect(toasts).toEqual([]);
      expect(mockNavigation.dispatch).not.toHaveBeenCalled();
      expect(ids(new UserLibraryMutator(service.store).userLibrary.beckons)).toEqual(['b-1', 'b-2']);

      await act(async () => save.release());
      await waitFor(() => expect(toasts).toEqual([`Deleted ${NAME}`]));
      expect(stored().metadata.deleted).toBe(true);
      expect(ids(new UserLibraryMutator(service.store).userLibrary.beckons)).toEqual(library);
      expect(ids(new UserCollectionsMutator(service.store).userCollections.beckons)).toEqual(collections);
      // The stack is `/home`, `/entity`, `__page`, so closing two leaves `/home`, not a page for
      // the deleted Beckon.
      expect(mockNavigation.dispatch).toHaveBeenCalledWith(
        expect.objectContaining({ type: 'POP', payload: { count: 2 } }),
      );
    },
  );

  test('a refused save says so and keeps the page and the lists; the Beckon is off the feeds', async () => {
    await deleteOf(mine(), async () => ({}), { save: refused() });
    await waitFor(() => expect(toasts).toEqual(['An error occurred. Please try again.']));
    // The feed removal comes before the save and is not undone when the save is refused.
    expect(activity()).toBeUndefined();
    expect(stored().metadata.deleted).toBe(false);
    expect(ids(new UserLibraryMutator(service.store).userLibrary.beckons)).toEqual(['b-1', 'b-2']);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-button')).toBeTruthy();
  });

  test.each([
    ['an item, the library not loaded', 2],
    ['a collection, neither list loaded', 10],
  ])('deleting %s still deletes and closes the pages', async (_, type) => {
    await deleteOf(mine(type), async () => ({}), { lists: false });
    await waitFor(() => expect(toasts).toEqual([`Deleted ${NAME}`]));
    expect(stored().metadata.deleted).toBe(true);
    // An unloaded library must stay null. An empty list in its place would read as a loaded
    // library with nothing in it.
    expect(new UserLibraryMutator(service.store).userLibrary.beckons).toBeNull();
    expect(mockNavigation.dispatch).toHaveBeenCalledWith(
      expect.objectContaining({ type: 'POP', payload: { count: 2 } }),
    );
  });

  test('a failed removal changes nothing and keeps the page', async () => {
    await deleteOf(mine(), async () => {
      throw new Error('refused');
    });
    expect(toasts).toEqual(['An error occurred. Please try again.']);
    expect(activity()).toBeDefined();
    expect(stored().metadata.deleted).toBe(false);
    expect(ids(new UserLibraryMutator(service.store).userLibrary.beckons)).toEqual(['b-1', 'b-2']);
    expect(mockNavigation.dispatch).not.toHaveBeenCalled();
    expect(screen.getByTestId('delete-button')).toBeTruthy();
    // The removal runs first, so when it fails no save request is sent.
    expect(service.sent).toEqual([]);
  });

  // Counts from the top of the stack down to the nearest `/entity`, including it. In the second
  // row that is `__page` and the upper `/entity`, so 2, and the lower one stays. With two unnamed
  // pages on top it is 3. With no `/entity` in the stack only the page itself closes.
  test.each([
    [['/home', '/entity', '__page'], 2],
    [['/home', '/entity', '/user', '/entity', '__page'], 2],
    [['/home', '/entity', '__page', '__page'], 3],
    [['/home', '__page'], 1],
  ])('from %j, %i pages close', (names, count) => {
    expect(pagesToPop(names.map((name) => ({ name })))).toBe(count);
  });
});

describe('reporting', () => {
  test('a reason under 10 characters is refused; 10 write the report and close', async () => {
    const add = jest.spyOn(ReportModel, 'add').mockResolvedValue();
    const beckon = ownedBeckon('b-1', 2, 'someone-else');
    await show(<ReportForm beckon={beckon} />, beckon);
    // Nine characters, one short of the minimum; the second half of the test adds one more and
    // passes.
    fireEvent.changeText(screen.getByTestId('report-reason'), '123456789');
    await press('report-button');
    expect(screen.getByText('Please provide at least 10 characters')).toBeTruthy();
    expect(add).not.toHaveBeenCalled();
    expect(mockNavigation.goBack).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByTestId('report-reason'), '1234567890');
    await press('report-button');
    // Compared with the platform clock read now, so that clock must give the same time here as at
    // the press.
    expect(add).toHaveBeenCalledWith(service.t.uid, 'b-1', '1234567890', platform().clock.now());
    expect(toasts).toEqual(['Thank you for your report.']);
    expect(mockNavigation.goBack).toHaveBeenCalledTimes(1);
  });

  test('the reason stops at 500 characters', async () => {
    await show(<ReportForm beckon={mine()} />);
    // The field cuts the 600 characters to 500 itself, and both the value and the counter must
    // show the cut length.
    fireEvent.changeText(screen.getByTestId('report-reason'), 'x'.repeat(600));
    expect(screen.getByTestId('report-reason').props.value).toHaveLength(500);
    expect(screen.getByTestId('report-reason-counter')).toHaveTextContent('500/500');
  });

  test.each([
    ['accepted', true, ['Thank you for your report.'], 1],
    ['refused', false, ['An error occurred. Please try again.'], 0],
  ])(
    'a report write that is %s: its outcome shows once the write settles, the text kept',
    async (_, ok, expectedToasts, pops) => {
      // Assigned when the page calls `add`, so it can be used only after the first press. Each row
      // picks whether it resolves or rejects the write.
      let settle!: () => void;
      const add = jest.spyOn(ReportModel, 'add').mockImplementation(
        () =>
          new Promise<void>((resolve, reject) => {
            settle = ok ? resolve : () => reject(new Error('permission-denied'));
          }),
      );
      const beckon = ownedBeckon('b-1', 2, 'someone-else');
      await show(<ReportForm beckon={beckon} />, beckon);
      fireEvent.changeText(screen.getByTestId('report-reason'), 'It copies my own work.');
      await press('report-button');
      // Pressed again while the first write is pending; it must not start a second report.
      await press('report-button');
      expect(add).toHaveBeenCalledTimes(1);
      expect(toasts).toEqual([]);
      expect(mockNavigation.goBack).not.toHaveBeenCalled();
      // The form stays in view during the write instead of giving way to a loader.
      expect(screen.queryByTestId('generic-loader')).toBeNull();

      await act(async () => settle());
      expect(toasts).toEqual(expectedToasts);
      expect(mockNavigation.goBack).toHaveBeenCalledTimes(pops);
      // Checked for both outcomes: a refused report can be sent again without retyping, and after
      // success the mocked navigation leaves the form mounted.
      expect(screen.getByTestId('report-reason').props.value).toBe('It copies my own work.');
    },
  );
});
