/*
 * Tests the Beckon page as a whole: which icons and menu entries appear for whom, how published
 * activity is looked up, and how editing, saving, refreshing and hiding behave against a scripted
 * service. Each test seeds the shared store, renders the page through its provider and then drives
 * it by test ids. Outcomes are read in three places: the screen, the store, and the list of
 * requests the service received. Pages opened from here are not rendered, because the push
 * function is mocked; the tests inspect the element handed to it instead.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { envelope } from '../../../../test/records';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { beckonsServiceTest, heldAnswer, refused } from '../../../../test/storeFixtures';
import { activityFor, ownedBeckon, seedViewer, setFlags, SignedInAs } from '../../../../test/viewer';
import { Beckon } from '../../../model/beckon/Beckon';
import { pushRoute } from '../../../util/Routes';
import { CommentsView } from '../../feed/comments/CommentsView';
import { BeckonMutatorProvider } from '../../beckon/BeckonProvider';
import { BeckonMutator, FetchBeckonsAction } from '../../redux/BeckonMutator';
import { CACHE_BOUNDS } from '../../redux/FMAppState';
import { PublishBeckonAction } from '../../redux/feed/SocialActivityMutator';
import { setFmStoreForTests } from '../../redux/store';
import { BeckonViewer, commentsLineText } from '../BeckonViewer';
import { DeleteConfirmation } from '../DeleteConfirmation';
import { PublishToFeedConfirmation } from '../PublishToFeedConfirmation';
import { RemoveFromFeedConfirmation } from '../RemoveFromFeedConfirmation';
import { ReportForm } from '../ReportForm';
import {
  BeckonImageGenerationPrompt,
  CreateNewBeckonImageForm,
  type CreateNewBeckonImageFormProps,
} from '../CreateNewBeckonImageForm';
import { FablemintServer } from '../../../server/FablemintServer';
import { ServiceFailure } from '../../../util/errors';
import { ShareMenu } from '../ShareMenu';

// Records the pushed element without opening it, which lets a test check its type and props
// directly.
jest.mock('../../../util/Routes', () => ({ pushRoute: jest.fn() }));
// Everything but popRoute stays real, so other helpers of that module keep working in the page.
jest.mock('../../../util/navigation', () => ({
  ...jest.requireActual<object>('../../../util/navigation'),
  popRoute: jest.fn(),
}));
jest.mock('../../common/CircleSpinner', () => ({ CircleSpinner: () => null }));
// The heart has its own tests; here only whether it is there matters.
jest.mock('../../feed/InspireButton', () => {
  // Loaded inside the factory because jest moves mock calls above the imports. The "Mock" prefix
  // matters as well: jest refuses factories that refer to outside names without it.
  const { View: MockView } = jest.requireActual<typeof import('react-native')>('react-native');
  return { InspireButton: () => <MockView testID="inspire-button" /> };
});

// The paper menu places itself by measuring its anchor, which never settles here: a plain stand-in
// shows its entries while open.
jest.mock('react-native-paper', () => {
  const actual = jest.requireActual<typeof import('react-native-paper')>('react-native-paper');
  function MockMenu({ visible, anchor, children }: { visible: boolean; anchor: unknown; children: unknown }) {
    return (
      <>
        {anchor}
        {visible ? children : null}
      </>
    );
  }
  // The entries stay the real ones, so their labels and presses behave as in the library; only the
  // placing of the menu is replaced.
  MockMenu.Item = actual.Menu.Item;
  return { ...actual, Menu: MockMenu };
});

/**
 * Its "answers" map a method and path to a scripted reply, and "sent" lists the requests in the
 * order they went out.
 */
const service = beckonsServiceTest();
beforeEach(() => {
  // Gives code that asks for the global store the same one the rendered provider gets.
  setFmStoreForTests(service.store);
  // Many tests read the first recorded push by index, so pushes of an earlier test must be gone.
  jest.mocked(pushRoute).mockClear();
});
afterEach(() => {
  setFmStoreForTests(null);
  jest.restoreAllMocks();
});

interface ShowOptions {
  /**
   * The number of comments on the seeded activity. Null seeds no activity at all, while 0 is a
   * published Beckon without comments.
   */
  published?: number | null;
  flags?: Record<string, boolean>;
  isDev?: boolean;
}

async function show(beckon: Beckon, { published = null, flags = {}, isDev = false }: ShowOptions = {}) {
  // Comments are on unless a test says otherwise: its own flags are spread last and win.
  setFlags({ enable_comments: true, ...flags });
  seedViewer(service.store, beckon, published === null ? undefined : activityFor(beckon, published));
  // Built as the "/entity" route builds it.
  const view = renderWithProviders(
    <SignedInAs isDev={isDev}>
      <BeckonMutatorProvider id={beckon.metadata.uuid} builder={(m) => <BeckonViewer mutator={m} />} />
    </SignedInAs>,
    { store: service.store },
  );
  // An empty async act lets promises already pending settle and their renders finish before the
  // test looks at the screen.
  await act(async () => {});
  return view;
}

/**
 * Type 2 is the default for tests where the kind does not matter. The id is "b-1" throughout,
 * which the request paths and the stored helper rely on.
 */
const mine = (type = 2, extra = {}) => ownedBeckon('b-1', type, service.t.uid, extra);
const theirs = (type = 2) => ownedBeckon('b-1', type, 'someone-else');
const shown = (id: string) => screen.queryByTestId(id) !== null;
/**
 * Reads through a new mutator at each call, so it gives the store's present copy. The assertion
 * holds only while the Beckon is cached; after an expiry the result can be missing.
 */
const stored = () => new BeckonMutator(service.store, 'b-1').beckon!;

/**
 * Waits for the share entry, since the menu offers it for one's own Beckons and for those of
 * others.
 */
async function openMenu() {
  fireEvent.press(screen.getByTestId('beckon-menu'));
  await screen.findByTestId('beckon-menu-share');
}

// Ownership decides between edit and delete on one side and report on the other. The publishing
// state only swaps publish for unpublish, and only for the owner.
test.each([
  ['own, unpublished', true, null, { edit: true, publish: true, unpublish: false, del: true, report: false }],
  ['own, published', true, 2, { edit: true, publish: false, unpublish: true, del: true, report: false }],
  [
    "another's, published",
    false,
    2,
    { edit: false, publish: false, unpublish: false, del: false, report: true },
  ],
  [
    "another's, unpublished",
    false,
    null,
    { edit: false, publish: false, unpublish: false, del: false, report: true },
  ],
] as const)('%s: title-bar actions and menu entries', async (_, own, published, expected) => {
  await show(own ? mine() : theirs(), { published });
  expect(screen.getByTestId('viewer-title')).toBeTruthy();
  // Compared as one object, so a failure prints the state of all three icons together.
  expect({
    edit: shown('viewer-edit'),
    publish: shown('viewer-publish'),
    unpublish: shown('viewer-unpublish'),
  }).toEqual({ edit: expected.edit, publish: expected.publish, unpublish: expected.unpublish });
  await openMenu();
  expect(shown('beckon-menu-share')).toBe(true);
  expect({ del: shown('beckon-menu-delete'), report: shown('beckon-menu-report') }).toEqual({
    del: expected.del,
    report: expected.report,
  });
  // The hide entry is for developers, and this user is not one.
  expect(shown('beckon-menu-hide')).toBe(false);
});

// The chat flag governs both icons: the location with a panorama loses its 3D icon too once the
// flag is off. With the flag on, the kind and the panorama decide.
test.each([
  ['a character with chat on', 0, {}, true, { chat: true, threeD: false }],
  ['a character with chat off', 0, {}, false, { chat: false, threeD: false }],
  [
    'a location with a panorama',
    4,
    { panorama: 'https://pano.test/p.jpg' },
    true,
    { chat: false, threeD: true },
  ],
  [
    'a location with a panorama, chat off',
    4,
    { panorama: 'https://pano.test/p.jpg' },
    false,
    { chat: false, threeD: false },
  ],
  ['a location without a panorama', 4, { panorama: null }, true, { chat: false, threeD: false }],
  ['an item', 2, {}, true, { chat: false, threeD: false }],
])('%s: chat and 3D icons', async (_, type, extra, chat, expected) => {
  await show(mine(type, extra), { flags: { enable_chat: chat } });
  expect({ chat: shown('viewer-chat'), threeD: shown('viewer-3d') }).toEqual(expected);
});

test('the chat icon opens the chat with the Beckon', async () => {
  await show(mine(0), { flags: { enable_chat: true } });
  fireEvent.press(screen.getByTestId('viewer-chat'));
  expect(await screen.findByTestId('route-/chat')).toBeTruthy();
});

// Covers the three wordings: an invitation at 0, the singular at 1 and the plural from there on,
// with 5 as the example.
test.each([
  [0, 'Write a comment'],
  [1, 'View 1 comment'],
  [5, 'View 5 comments'],
])('a published Beckon with %i comments shows the heart and "%s"', async (count, text) => {
  expect(commentsLineText(count)).toBe(text);
  await show(mine(), { published: count });
  expect(shown('inspire-button')).toBe(true);
  expect(screen.getByTestId('viewer-comments-line')).toHaveTextContent(text);
  fireEvent.press(screen.getByTestId('viewer-comments-line'));
  // The first argument of the first push is a React element, so its type names the page and its
  // props show which activity went along.
  const page = jest.mocked(pushRoute).mock.calls[0]![0];
  expect(page.type).toBe(CommentsView);
  expect((page.props as { activity: { comments: number } }).activity.comments).toBe(count);
});

// The first case has comments switched on, so the line is missing for want of an activity; in the
// second only the flag removes it. The heart depends on publishing alone and ignores the flag.
test.each([
  ['unpublished', null, true],
  ['published, comments off', 3, false],
])('%s: no comments line', async (_, published, comments) => {
  await show(mine(), { published, flags: { enable_comments: comments } });
  expect(shown('viewer-comments-line')).toBe(false);
  expect(shown('inspire-button')).toBe(published !== null);
});

describe('opened without its activity in the store', () => {
  test.each([
    ['a published', true],
    ['an unpublished', false],
  ])('%s Beckon shows as such once its activity is looked up', async (_, published) => {
    // Set up for both cases, so in the unpublished one "not called" proves that the page stopped
    // before asking the service.
    const getActivity = jest
      .spyOn(FablemintServer.instance.social, 'getActivity')
      .mockResolvedValue(activityFor(mine(), 1));
    // The database keeps the activity's id under the Beckon's id. The page has to read "act-b-1"
    // there before it can ask for the activity itself.
    if (published) await service.t.platform.admin.realtimeDb.set('activities/b-1', 'act-b-1');
    await show(mine());
    if (published) {
      expect(await screen.findByTestId('viewer-unpublish')).toBeTruthy();
      expect(getActivity).toHaveBeenCalledTimes(1);
      expect(getActivity).toHaveBeenCalledWith(service.t.uid, 'act-b-1');
      expect(shown('inspire-button')).toBe(true);
      expect(screen.getByTestId('viewer-comments-line')).toHaveTextContent('View 1 comment');
    } else {
      await act(async () => {});
      expect(getActivity).not.toHaveBeenCalled();
      expect(shown('viewer-publish')).toBe(true);
      expect(shown('inspire-button')).toBe(false);
    }
  });

  test('opened again, a cached activity shows at once and its counts are fetched afresh', async () => {
    await service.t.platform.admin.realtimeDb.set('activities/b-1', 'act-b-1');
    // Filled in only when the mocked call runs, so the test must wait for that call before it may
    // answer.
    let answer!: (a: ReturnType<typeof activityFor>) => void;
    const getActivity = jest
      .spyOn(FablemintServer.instance.social, 'getActivity')
      .mockReturnValue(new Promise((resolve) => (answer = resolve)));
    await show(mine(), { published: 1 });
    // Checked while the fetch is still unanswered, so the 1 can only come from the cached
    // activity; the 3 below comes from the answer.
    expect(screen.getByTestId('viewer-comments-line')).toHaveTextContent('View 1 comment');
    await waitFor(() => expect(getActivity).toHaveBeenCalledWith(service.t.uid, 'act-b-1'));
    await act(async () => answer(activityFor(mine(), 3)));
    expect(screen.getByTestId('viewer-comments-line')).toHaveTextContent('View 3 comments');
  });

  test('a failed lookup is logged and the page shows the Beckon as unpublished', async () => {
    // With the id in place the lookup gets as far as the service call, which is the step that
    // fails here.
    await service.t.platform.admin.realtimeDb.set('activities/b-1', 'act-b-1');
    jest.spyOn(FablemintServer.instance.social, 'getActivity').mockRejectedValue(new ServiceFailure('down'));
    await show(mine());
    await act(async () => {});
    expect(shown('viewer-publish')).toBe(true);
  });
});

test('publish and unpublish icons push their pages with the page mutators', async () => {
  await show(mine());
  fireEvent.press(screen.getByTestId('viewer-publish'));
  const publishPage = jest.mocked(pushRoute).mock.calls[0]![0];
  expect(publishPage.type).toBe(PublishToFeedConfirmation);
  expect((publishPage.props as { mutator: BeckonMutator }).mutator.uuid).toBe('b-1');

  // Marks the Beckon as published in the store alone. The open page has to notice this and swap
  // its icon without being rendered anew by the test.
  await act(async () => service.store.dispatch(new PublishBeckonAction(activityFor(stored()))));
  fireEvent.press(screen.getByTestId('viewer-unpublish'));
  const unpublishPage = jest.mocked(pushRoute).mock.calls[1]![0];
  expect(unpublishPage.type).toBe(RemoveFromFeedConfirmation);
  // The very object in the store, not merely an equal one.
  expect((unpublishPage.props as { beckon: Beckon }).beckon).toBe(stored());
});

describe('editing and saving', () => {
  // Opens one's own unpublished Beckon in edit mode and checks that the back button and the menu
  // are gone, leaving save as the way out that these tests use.
  async function startEditing() {
    await show(mine());
    fireEvent.press(screen.getByTestId('viewer-edit'));
    await act(async () => {});
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(shown('viewer-back')).toBe(false);
    expect(shown('beckon-menu')).toBe(false);
  }

  async function save() {
    fireEvent.press(screen.getByTestId('viewer-save'));
    await act(async () => {});
  }

  test('saving without an edit sends nothing; after a save, saving again sends again', async () => {
    service.answers.set('POST /beckon/beckons/b-1', { body: {} });
    await startEditing();
    await save();
    // An untouched form leaves edit mode without a request.
    expect(service.sent).toEqual([]);
    expect(shown('viewer-title')).toBe(true);

    fireEvent.press(screen.getByTestId('viewer-edit'));
    // The spaces around the text are there to show that the stored note is trimmed.
    fireEvent.changeText(screen.getByTestId('beckoner-note-text'), '  A fine lamp  ');
    await save();
    await waitFor(() => expect(service.sent).toHaveLength(1));
    expect(stored().metadata.note).toBe('A fine lamp');
    expect(shown('viewer-title')).toBe(true);

    fireEvent.press(screen.getByTestId('viewer-edit'));
    await save();
    // The second request goes out although nothing was typed after the first save, so the shortcut
    // for an untouched form no longer applies once the page has saved.
    await waitFor(() => expect(service.sent).toHaveLength(2));
  });

  test('a note that moderation refuses on a published Beckon shows the refusal and keeps the edits', async () => {
    // The refusal comes in the body, in a "failure" field, without an error status. The page has
    // to tell it from a success by its content.
    service.answers.set('POST /beckon/beckons/b-1', {
      body: { failure: 'moderation', reason: 'the word "hate you" is not allowed' },
    });
    // Zero comments, yet published.
    await show(mine(), { published: 0 });
    fireEvent.press(screen.getByTestId('viewer-edit'));
    await act(async () => {});
    fireEvent.changeText(screen.getByTestId('beckoner-note-text'), 'hate you');
    await save();
    expect(
      await screen.findByText(
        'Note violates content policy (the word "hate you" is not allowed). Please edit and resubmit.',
      ),
    ).toBeTruthy();
    // The refusal takes the place of the general message instead of appearing beside it.
    expect(screen.queryByText('An error occurred while saving')).toBeNull();
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(screen.getByTestId('beckoner-note-text').props.value).toBe('hate you');
    expect(stored().metadata.note).toBe('');
  });

  test('the spinner replaces the title while saving; a failed save keeps the edits in edit mode', async () => {
    // The reply is held back until released, which gives the test time to see the spinner before
    // the failure arrives.
    const reply = heldAnswer(refused().body, 400);
    service.answers.set('POST /beckon/beckons/b-1', reply.answer);
    await startEditing();
    fireEvent.changeText(screen.getByTestId('beckoner-note-text'), 'Glows at dusk');
    await save();
    expect(shown('viewer-saving')).toBe(true);
    expect(shown('viewer-save')).toBe(false);
    reply.release();
    expect(await screen.findByText('An error occurred while saving')).toBeTruthy();
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(screen.getByTestId('beckoner-note-text').props.value).toBe('Glows at dusk');
    expect(stored().metadata.note).toBe('');
  });

  // A copy of the stored Beckon in which only the note differs.
  const withNote = (note: string) => stored().update({ metadata: stored().metadata.update({ note }) });
  // A recorded request is the method, the path and the JSON body in one string. The search finds
  // the space before the first brace and the slice starts one further on: for 'POST
  // /beckon/beckons/b-1 {"beckon":…}' that is the brace itself.
  const sentNotes = () =>
    service.sent
      .filter((r) => r.startsWith('POST /beckon/beckons/b-1 '))
      .map((r) => (JSON.parse(r.slice(r.indexOf(' {') + 1)) as { beckon: { note: string } }).beckon.note);

  // The first case holds the same content in a new object, the second holds different content.
  // Neither may replace the typed words, so both a change of identity and a change of value are
  // covered.
  test.each([
    ['the same record fetched again', () => withNote('')],
    ['a changed record', () => withNote('from the service')],
  ])('%s while editing keeps what was typed, and the save sends it', async (_, fresh) => {
    service.answers.set('POST /beckon/beckons/b-1', { body: {} });
    await startEditing();
    fireEvent.changeText(screen.getByTestId('beckoner-note-text'), 'unsaved words');
    await act(async () => service.store.dispatch(new FetchBeckonsAction([fresh()])));
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(screen.getByTestId('beckoner-note-text').props.value).toBe('unsaved words');
    await save();
    await waitFor(() => expect(sentNotes()).toEqual(['unsaved words']));
    expect(await screen.findByText('unsaved words')).toBeTruthy();
    expect(shown('viewer-title')).toBe(true);
  });

  test('while editing, the cached Beckon expires and is fetched again: the page and its edits stay', async () => {
    service.answers.set('GET /beckon/beckons/b-1', {
      body: mine()
        .update({ metadata: mine().metadata.update({ note: 'from the service' }) })
        .toJSON(),
    });
    service.answers.set('POST /beckon/beckons/b-1', { body: {} });
    await startEditing();
    fireEvent.changeText(screen.getByTestId('beckoner-note-text'), 'unsaved words');
    // One millisecond past the cache's limit, so the stored Beckon counts as expired.
    service.t.clock.advance(CACHE_BOUNDS.beckons.expirationMs + 1);
    // Any change of the store makes the readers look again and find the Beckon gone.
    await act(async () => service.store.dispatch(new PublishBeckonAction(activityFor(mine(), 0))));
    await waitFor(() => expect(service.sent).toContain('GET /beckon/beckons/b-1'));
    // The optional access is needed here: between expiry and the answer the store has no Beckon to
    // read.
    await waitFor(() => expect(stored()?.metadata.note).toBe('from the service'));
    expect(screen.getByText('Editing')).toBeTruthy();
    expect(screen.getByTestId('beckoner-note-text').props.value).toBe('unsaved words');
    await save();
    await waitFor(() => expect(sentNotes()).toEqual(['unsaved words']));
    // The edit wins over the note that was fetched in the meantime.
    expect(stored().metadata.note).toBe('unsaved words');
    expect(await screen.findByText('unsaved words')).toBeTruthy();
  });

  test('a save after the cached Beckon expired fetches it first, then sends the edits', async () => {
    service.answers.set('GET /beckon/beckons/b-1', { body: mine().toJSON() });
    service.answers.set('POST /beckon/beckons/b-1', { body: {} });
    await startEditing();
    fireEvent.changeText(screen.getByTestId('beckoner-note-text'), 'typed late');
    // No store change follows this time, so it is the save itself that finds the cached copy
    // expired.
    service.t.clock.advance(CACHE_BOUNDS.beckons.expirationMs + 1);
    await save();
    await waitFor(() => expect(sentNotes()).toEqual(['typed late']));
    // The fetch has to come first, since the edits are applied to a Beckon and the cached one is
    // no longer usable.
    expect(service.sent[0]).toBe('GET /beckon/beckons/b-1');
    expect(await screen.findByText('typed late')).toBeTruthy();
  });

  test('a store copy that came while editing shows once the page is back in viewing', async () => {
    await startEditing();
    await act(async () => service.store.dispatch(new FetchBeckonsAction([withNote('from elsewhere')])));
    // The field still shows the note that editing began with, not the newly arrived one.
    expect(screen.getByTestId('beckoner-note-text').props.value).toBe('');
    await save();
    // An arriving copy does not count as an edit, so the save has nothing to send.
    expect(service.sent).toEqual([]);
    expect(await screen.findByText('from elsewhere')).toBeTruthy();
  });
});

describe('a new image being made holds the save', () => {
  // Lists the images of each save as media and slot, for example "m-new@1" for the new image in
  // slot 1.
  const sentImages = () =>
    service.sent
      .filter((r) => r.startsWith('POST /beckon/beckons/b-1 '))
      .map((r) =>
        (
          JSON.parse(r.slice(r.indexOf(' {') + 1)) as {
            beckon: { description: { available_images: { media: string; slot: number }[] } };
          }
        ).beckon.description.available_images.map((i) => `${i.media}@${i.slot}`),
      );

  // The existing image keeps slot 0 and one that arrives takes slot 1. After a failure the save
  // goes out with the existing image only.
  test.each([
    ['arrives', true, ['media-b-1@0', 'm-new@1']],
    ['fails', false, ['media-b-1@0']],
  ])(
    'the image %s: no save goes out until it settles, then the save sends what there is',
    async (_, ok, images) => {
      service.answers.set('POST /beckon/beckons/b-1', { body: {} });
      // Taken from the promise when the form's submission starts the image call, so the test
      // decides when the image arrives or fails.
      let answer!: { resolve: (id: string) => void; reject: (e: unknown) => void };
      jest
        .spyOn(FablemintServer.instance.generate, 'createImageForBeckon')
        .mockImplementation(() => new Promise((resolve, reject) => (answer = { resolve, reject })));
      await show(mine());
      fireEvent.press(screen.getByTestId('viewer-edit'));
      await act(async () => {});
      fireEvent.changeText(screen.getByTestId('beckoner-note-text'), 'with a moon');
      fireEvent.press(screen.getByTestId('create-image-add'));
      const form = jest.mocked(pushRoute).mock.calls.at(-1)![0];
      expect(form.type).toBe(CreateNewBeckonImageForm);
      // The form was pushed but not rendered, so its submit handler is called directly with a
      // finished prompt.
      await act(async () =>
        (form.props as CreateNewBeckonImageFormProps).onSubmit(
          new BeckonImageGenerationPrompt('b-1', 'a silver moon', 0),
        ),
      );
      expect(screen.getByTestId('viewer-save')).toBeDisabled();
      // Pressed in spite of being disabled, to show that the page stays in editing and no request
      // leaves.
      fireEvent.press(screen.getByTestId('viewer-save'));
      await act(async () => {});
      expect(screen.getByText('Editing')).toBeTruthy();
      expect(service.sent).toEqual([]);

      await act(async () => (ok ? answer.resolve('m-new') : answer.reject(new ServiceFailure('No image'))));
      // Holds for both outcomes: a failed image must release the save as well, or the other edits
      // could not be stored.
      expect(screen.getByTestId('viewer-save')).not.toBeDisabled();
      fireEvent.press(screen.getByTestId('viewer-save'));
      await waitFor(() => expect(sentImages()).toEqual([images]));
      await waitFor(() => expect(shown('viewer-title')).toBe(true));
      // The note typed before the image was requested is still part of the save.
      expect(stored().metadata.note).toBe('with a moon');
    },
  );
});

test('pulling to refresh fetches the Beckon again, bypassing the cache', async () => {
  service.answers.set('GET /beckon/beckons/b-1', {
    body: mine()
      .update({ metadata: mine().metadata.update({ note: 'fresh' }) })
      .toJSON(),
  });
  await show(mine());
  // The pull gesture is not simulated; the handler is taken from the scroll view's refresh control
  // and called.
  await act(async () => {
    (
      screen.getByTestId('viewer-scroll').props as { refreshControl: { props: { onRefresh(): void } } }
    ).refreshControl.props.onRefresh();
  });
  await waitFor(() => expect(stored().metadata.note).toBe('fresh'));
  // The Beckon was already in the store, so the single request shows that the refresh did not
  // settle for the cached copy.
  expect(service.sent).toEqual(['GET /beckon/beckons/b-1']);
  expect(await screen.findByText('fresh')).toBeTruthy();
});

// The columns are the flag at the start, the menu's label, the flag expected after the save, and
// the word the toast uses.
test.each([
  ['a visible Beckon', false, '(Dev) Hide', true, 'hidden'],
  ['a hidden Beckon', true, '(Dev) Show', false, 'unhidden'],
])(
  'a developer on %s flips only the hidden flag, told once the save is done',
  async (_, hidden, label, next, word) => {
    const reply = heldAnswer();
    service.answers.set('POST /beckon/beckons/b-1', reply.answer);
    const beckon = mine().update({ metadata: mine().metadata.update({ hidden, note: 'kept' }) });
    await show(beckon, { isDev: true });
    await openMenu();
    expect(screen.getByTestId('beckon-menu-hide')).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId('beckon-menu-hide'));
    await waitFor(() => expect(service.sent).toHaveLength(1));
    // The request is out but unanswered at this point, so a toast now would have come too early.
    expect(screen.queryByTestId('toast')).toBeNull();
    await act(async () => reply.release());
    expect(await screen.findByText(`Made ${beckon.data.humanIdentifier()} ${word}`)).toBeTruthy();
    expect(stored().metadata.hidden).toBe(next);
    // The note and the data are checked as well, because the save sends the whole Beckon and must
    // change nothing but the flag.
    expect(stored().metadata.note).toBe('kept');
    expect(stored().data).toEqual(beckon.data);
  },
);

test('a refused hide switch says the save failed and keeps the flag', async () => {
  const reply = heldAnswer(refused().body, 400);
  service.answers.set('POST /beckon/beckons/b-1', reply.answer);
  await show(mine(), { isDev: true });
  await openMenu();
  fireEvent.press(screen.getByTestId('beckon-menu-hide'));
  await waitFor(() => expect(service.sent).toHaveLength(1));
  expect(screen.queryByTestId('toast')).toBeNull();
  await act(async () => reply.release());
  expect(await screen.findByText('An error occurred while saving')).toBeTruthy();
  // A pattern, so neither wording of the success toast can slip through.
  expect(screen.queryByText(/^Made /)).toBeNull();
  expect(stored().metadata.hidden).toBe(false);
});

// One render for each listed kind, checking that none of them falls back to the unsupported view.
test.each([0, 2, 4, 7, 8, 9, 10])('kind %i shows its own details view', async (type) => {
  await show(mine(type));
  expect(shown('beckon-details-block')).toBe(true);
  expect(shown('beckon-unsupported')).toBe(false);
});

test('kind 6 shows the unsupported view and still offers the menu', async () => {
  await show(Beckon.fromJSON(envelope(6, undefined, { uuid: 'b-1', owner: service.t.uid })));
  // The "all" query accepts several matches, where the single one would throw if the view appeared
  // more than once.
  expect(screen.getAllByTestId('beckon-unsupported').length).toBeGreaterThan(0);
  expect(shown('beckon-menu')).toBe(true);
});

test.each([
  ['Share', 'beckon-menu-share', ShareMenu, true],
  ['Delete', 'beckon-menu-delete', DeleteConfirmation, true],
  ['Report', 'beckon-menu-report', ReportForm, false],
] as const)('the menu entry %s pushes its page', async (_, entry, page, own) => {
  await show(own ? mine() : theirs());
  await openMenu();
  fireEvent.press(screen.getByTestId(entry));
  expect(jest.mocked(pushRoute).mock.calls[0]![0].type).toBe(page);
  expect(shown(entry)).toBe(false);
});
