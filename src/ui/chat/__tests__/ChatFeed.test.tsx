/*
 * Runs the chat screen against a local test backend and checks what the user sees, what the store
 * holds and which sessions the backend has saved. Each test starts with a new backend, a signed-up
 * user and an empty store, then creates a character and opens its chat. Unmounting and opening
 * again within a test plays a later visit, because backend and store live on between the two.
 * Failures come either from spies on the server client or from the backend and its request
 * handlers.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { http, HttpResponse } from 'msw';

import type { Beckon } from '../../../model/beckon/Beckon';
import { ChatAuthor, ChatAuthorType, ChatMessage } from '../../../model/chat/ChatMessage';
import { UserModel } from '../../../model/user/UserModel';
import { FablemintServer } from '../../../server/FablemintServer';
import { ServiceFailure } from '../../../util/errors';
import { MixpanelManager } from '../../../util/mixpanel';
import { CurrentUserContext } from '../../notifiers/CurrentUserContext';
import { FMStore, setFmStoreForTests } from '../../redux/store';
import { GlobalsContext } from '../../store/GlobalsProvider';
import { ChatFeed } from '../ChatFeed';
import { SESSION_FAILED } from '../ChatFeedController';
import { startTestBackend, type TestBackend } from '../../../../test/localBackend';
import { renderWithProviders } from '../../../../test/renderWithProviders';
import { itemBeckon } from '../../../../test/storeFixtures';

// Real requests through msw: generous bounds for a busy machine (they never pass time on their own).
const WAIT_MS = 10_000;
// Longer than WAIT_MS, so a wait that runs out reports its own error before jest ends the test.
jest.setTimeout(30_000);

/**
 * Assigned anew before each test and read by the helpers below, which therefore work only inside a
 * test.
 */
let t: TestBackend;
let uid: string;
let store: FMStore;

// The server singleton is reset before it is initialized, so no state of an earlier test is
// carried along. The store registered here is the same one that open passes to the renderer, so
// assertions on it see changes made by either route.
beforeEach(async () => {
  t = await startTestBackend();
  FablemintServer.resetForTests();
  await MixpanelManager.init();
  await FablemintServer.initialize();
  uid = await t.signUp('ann@fablemint.test', 'Ann_Vale');
  store = new FMStore();
  setFmStoreForTests(store);
});
afterEach(async () => {
  jest.restoreAllMocks();
  setFmStoreForTests(null);
  FablemintServer.resetForTests();
  await t.close();
});

/**
 * Time here is the test clock's: it is moved on by a minute between the order and the fetch, so
 * that work scheduled on it can finish before the Beckon is read.
 */
async function character(name = 'oona the bold'): Promise<Beckon> {
  const { uuid } = await t.backend.generation.order(uid, {
    prompt: `Name: ${name}`,
    entity_type: 0,
    style: 0,
    options: {},
  });
  await t.clock.advanceAsync(60_000);
  return FablemintServer.instance.beckons.getBeckon(uuid as string);
}

/**
 * Can be called again after an unmount; the user id and store stay the same, as on a second visit
 * to the screen.
 */
function open(beckon: Beckon) {
  const user = new UserModel(uid, 'Ann_Vale', false, new Set(), 0, 0, new Set(), null);
  return renderWithProviders(
    <CurrentUserContext value={user}>
      <GlobalsContext value={{}}>
        <ChatFeed beckon={beckon} />
      </GlobalsContext>
    </CurrentUserContext>,
    { store },
  );
}

/**
 * Follows the order of the list's data, so the newest text comes first although it is drawn at the
 * bottom. Gives an empty array when nothing matches.
 */
const texts = (id: 'chat-text-mine' | 'chat-text-other') =>
  screen.queryAllByTestId(id).map((n) => n.props.children as string);

/**
 * The field is absent while the chat waits, so finding it means that the opening or the reply is
 * over. It would time out after a failed opening, which leaves no field.
 */
async function waitForInput() {
  return screen.findByTestId('chat-input-field', {}, { timeout: WAIT_MS });
}

/**
 * Waits at both ends: first for an open session, then for the answer or its error. The last wait
 * relies on the press switching to waiting at once; otherwise it would find the old field.
 */
async function send(text: string) {
  fireEvent.changeText(await waitForInput(), text);
  fireEvent.press(screen.getByTestId('chat-send'));
  await waitForInput();
}

describe('ChatFeed', () => {
  it('opens a first chat with a new session: the greeting, the title, and the Beckon first in the chat list', async () => {
    const beckon = await character();
    open(beckon);
    expect(screen.getByTestId('chat-title')).toHaveTextContent('Oona The Bold');
    // Checked right after rendering, before the session request has been answered.
    expect(screen.getByTestId('chat-waiting')).toBeTruthy();
    await waitForInput();
    expect(texts('chat-text-other')).toHaveLength(1);
    expect(store.getState().userChats.beckons?.map((b) => b.beckonUuid)).toEqual([beckon.metadata.uuid]);
    expect(await t.platform.admin.docDb.query('chat_sessions', {})).toHaveLength(1);
    expect(
      await within(screen.getByTestId('chat-title-picture')).findByTestId('profile-photo-image'),
    ).toBeTruthy();
  });

  it('sends the typed message and shows the reply; reopening resumes the same conversation', async () => {
    const beckon = await character();
    open(beckon);
    await send('  What is your quest?  ');
    expect(texts('chat-text-mine')).toEqual(['What is your quest?']);
    // The greeting and one reply.
    expect(texts('chat-text-other')).toHaveLength(2);
    // Read before the unmount, since the lookup works on whatever is on the screen now.
    const shown = [...texts('chat-text-other')];
    screen.unmount();

    open(beckon);
    await waitForInput();
    expect(texts('chat-text-mine')).toEqual(['What is your quest?']);
    expect(texts('chat-text-other')).toEqual(shown);
    // Only the first opening added the chat.
    expect(store.getState().userChats.beckons).toHaveLength(1);
  });

  it('reopens on the newest five messages and shows older ones when the top of the list is reached', async () => {
    const beckon = await character();
    open(beckon);
    for (const text of ['one', 'two', 'three']) await send(text);
    screen.unmount();

    open(beckon);
    await waitForInput();
    // persona (never shown), greeting, then three exchanges: the newest five start at "two"
    expect(texts('chat-text-mine')).toEqual(['three', 'two']);
    // Eight messages are stored, indexes 0 to 7, and the newest five are 3 to 7: the reply to
    // "one", then "two" and "three" with their replies. That makes three from the Beckon and two
    // from the user.
    expect(texts('chat-text-other')).toHaveLength(3);
    // Nothing scrolls in the test renderer, so the list's event is fired by hand.
    fireEvent(screen.getByTestId('chat-messages'), 'endReached');
    await screen.findByText('one', {}, { timeout: WAIT_MS });
    expect(texts('chat-text-mine')).toEqual(['three', 'two', 'one']);
    // The older page holds indexes 0 to 2. The greeting joins the three replies, while the persona
    // at index 0 stays hidden.
    expect(texts('chat-text-other')).toHaveLength(4);
  });

  it('offers Continue after a cut reply, and Continue is sent as the Beckoner’s own message', async () => {
    const beckon = await character('grim');
    const chat = FablemintServer.instance.chat;
    // Bound before the spy takes its place, so the original can still be called with the right
    // receiver.
    const real = chat.sendChat.bind(chat);
    // Only the first send gets this made-up cut reply; the ones after it go through to the
    // backend.
    jest
      .spyOn(chat, 'sendChat')
      .mockImplementationOnce(
        async (_s, m) =>
          new ChatMessage(
            `r-${m.id}`,
            new ChatAuthor(ChatAuthorType.beckon, beckon.metadata.uuid),
            {
              text: 'It began long ago, when',
              used_max_tokens: true,
            },
            1,
            3,
          ),
      )
      .mockImplementation(real);
    open(beckon);
    await send('Tell me everything');
    expect(screen.getByTestId('chat-notice')).toHaveTextContent(
      'Press to have Grim continue their long message.',
    );

    fireEvent.press(screen.getByTestId('chat-continue'));
    // Looked up straight after the press, so the notice has to go when sending starts, not when
    // the reply comes.
    expect(screen.queryByTestId('chat-notice')).toBeNull();
    await waitForInput();
    expect(texts('chat-text-mine')).toEqual(['Continue', 'Tell me everything']);
  });

  it('shows a refused message’s error and removes the message', async () => {
    const beckon = await character();
    jest
      .spyOn(FablemintServer.instance.chat, 'sendChat')
      .mockRejectedValueOnce(new ServiceFailure('Your message violates our content policies.'));
    open(beckon);
    await send('something rude');
    expect(screen.getByTestId('chat-error')).toHaveTextContent('Your message violates our content policies.');
    // Whether a failed message stays depends on the error: this refusal takes it off the list,
    // while other failures leave it there.
    expect(texts('chat-text-mine')).toEqual([]);
  });

  it('resets after confirmation into a new session holding only its greeting; Cancel keeps the chat', async () => {
    const beckon = await character();
    open(beckon);
    await send('Hello there');

    fireEvent.press(screen.getByTestId('chat-reset'));
    fireEvent.press(screen.getByTestId('confirm-reset-cancel'));
    expect(screen.queryByTestId('confirm-reset-chat')).toBeNull();
    expect(texts('chat-text-mine')).toEqual(['Hello there']);

    fireEvent.press(screen.getByTestId('chat-reset'));
    expect(
      within(screen.getByTestId('confirm-reset-chat')).getByText('Are you sure you want to reset this chat?'),
    ).toBeTruthy();
    fireEvent.press(screen.getByTestId('confirm-reset-reset'));
    await waitForInput();
    expect(texts('chat-text-mine')).toEqual([]);
    expect(texts('chat-text-other')).toHaveLength(1);
    // The reset adds a second session and leaves the first one stored.
    expect(await t.platform.admin.docDb.query('chat_sessions', {})).toHaveLength(2);
    // The character was listed when its chat first opened; a reset does not list it again.
    expect(store.getState().userChats.beckons).toHaveLength(1);
  });

  it('shows the session error below an empty list and keeps waiting when the service fails', async () => {
    const beckon = await character();
    jest
      .spyOn(FablemintServer.instance.chat, 'createSession')
      .mockRejectedValueOnce(new ServiceFailure('An unknown error has occurred.'));
    open(beckon);
    expect(await screen.findByTestId('chat-error', {}, { timeout: WAIT_MS })).toHaveTextContent(
      'Something went wrong. Please try again',
    );
    expect(within(screen.getByTestId('chat-empty')).getByTestId('chat-empty-picture')).toBeTruthy();
    // With creation failed there is no session to send to, so the input stays away. A failed
    // lookup differs: it ends the waiting and offers Retry.
    expect(screen.getByTestId('chat-waiting')).toBeTruthy();
  });

  // Each row breaks the lookup of a chat that already exists. Taking the failure for "no session"
  // would start a second one and hide the conversation, which the session counts below would
  // reveal.
  it.each([
    [
      'a 503 on every attempt',
      () => {
        t.backend.chat.outage.lookup = true;
      },
    ],
    ['a network failure', () => t.server.use(http.get('*/chat/session', () => HttpResponse.error()))],
  ])(
    'a lookup that fails with %s shows the error and Retry, never a new session; Retry resumes the chat',
    async (_w, fail) => {
      const beckon = await character();
      open(beckon);
      await send('Remember me?');
      screen.unmount();
      // A visit whose lookup answers with the session: its reply is the one a failure could be given.
      open(beckon);
      await waitForInput();
      screen.unmount();
      // Kept to compare by identity at the end: the very same array means that neither the failure
      // nor the Retry touched the chat list.
      const listed = store.getState().userChats.beckons;

      fail();
      open(beckon);
      // The client retries for a while before it gives up.
      for (let i = 0; i < 20 && !screen.queryByTestId('chat-retry'); i++) {
        // Steps the test clock a second at a time, 20 at most, inside act so that React applies
        // the updates before the next look.
        await act(() => t.clock.advanceAsync(1000));
      }
      expect(screen.getByTestId('chat-error')).toHaveTextContent(SESSION_FAILED);
      expect(screen.queryByTestId('chat-waiting')).toBeNull();
      expect(screen.queryByTestId('chat-input-field')).toBeNull();
      expect(texts('chat-text-mine')).toEqual([]);
      expect(await t.platform.admin.docDb.query('chat_sessions', {})).toHaveLength(1);

      // Both kinds of failure are undone, whichever row ran; undoing the one that was not used
      // changes nothing.
      t.backend.chat.outage.lookup = false;
      t.server.resetHandlers();
      fireEvent.press(screen.getByTestId('chat-retry'));
      await waitForInput();
      expect(screen.queryByTestId('chat-error')).toBeNull();
      expect(texts('chat-text-mine')).toEqual(['Remember me?']);
      expect(texts('chat-text-other')).toHaveLength(2);
      expect(await t.platform.admin.docDb.query('chat_sessions', {})).toHaveLength(1);
      expect(store.getState().userChats.beckons).toBe(listed);
    },
  );

  it('lists a character once after a first chat whose session could not be made, then one that opened', async () => {
    const beckon = await character();
    t.backend.chat.outage.create = true;
    open(beckon);
    for (let i = 0; i < 20 && !screen.queryByTestId('chat-error'); i++) {
      await act(() => t.clock.advanceAsync(1000));
    }
    expect(screen.getByTestId('chat-error')).toHaveTextContent(SESSION_FAILED);
    screen.unmount();

    t.backend.chat.outage.create = false;
    open(beckon);
    await waitForInput();
    expect(texts('chat-text-other')).toHaveLength(1);
    // Both visits list the chat, the failed one included, so the store has to keep a single entry
    // for the character.
    expect(store.getState().userChats.beckons?.map((b) => b.beckonUuid)).toEqual([beckon.metadata.uuid]);
  });

  it('shows the invalid-link page for a Beckon that is not a character', () => {
    open(itemBeckon('item-1'));
    expect(screen.getByTestId('invalid-link-page')).toBeTruthy();
  });
});
