/*
 * Tests the chat controller without rendering, passing in fakes for the service, the picture, the
 * ids and the time, and reading the outcome from its state. A test usually opens a chat, lets the
 * pending promises settle, calls a controller method and compares the messages shown, the flags
 * and the calls the service received. Pages come from the service oldest first, while the state
 * holds messages newest first, so expected texts run backwards. Where timing matters, a promise is
 * held open so that the test can act while a request is under way.
 */
import { ChatAuthor, ChatAuthorType, ChatMessage } from '../../../model/chat/ChatMessage';
import type { JsonObject } from '../../../model/JsonReader';
import { Media } from '../../../model/user/MediaLibrary';
import { flushMicrotasks } from '../../../platform/clock';
import { CreateSessionResponse } from '../../../server/FablemintChat';
import { ServiceFailure } from '../../../util/errors';
import { ChatFeedController, SESSION_FAILED, type ChatService } from '../ChatFeedController';

const BECKON = 'beckon-1';
const ME = 'me-uid';
const NOTICE = 'Press to have Grim continue their long message.';

/**
 * Shared by the whole run and never reset, so no two messages made here have the same id.
 * Expectations compare texts, since these ids depend on which tests ran before.
 */
let ids = 0;
/**
 * A null index stands for a message without a known position, and its time falls back to 1000.
 * Extra data is spread after the text, so it can add fields such as used_max_tokens.
 */
function msg(
  index: number | null,
  text: string,
  { from = 'beckon', data = {} }: { from?: 'user' | 'beckon' | 'system'; data?: JsonObject } = {},
): ChatMessage {
  const type = ChatAuthorType[from];
  return new ChatMessage(
    `m${++ids}`,
    new ChatAuthor(type, from === 'user' ? ME : BECKON),
    { text, ...data },
    1000 + (index ?? 0),
    index,
  );
}

/** A session's whole history; pages are cut from its end as the service does. */
function history(count: number): ChatMessage[] {
  const all = [msg(0, 'persona', { from: 'system' })];
  for (let i = 1; i < count; i++) all.push(msg(i, `line ${i}`, { from: i % 2 ? 'beckon' : 'user' }));
  return all;
}

function page(all: readonly ChatMessage[], offset: number | null): ChatMessage[] {
  // The offset counts back from the newest message, and null means 0. With 11 messages, null gives
  // indexes 6 to 10, offset 5 gives 1 to 5, and offset 10 leaves end at 1, so index 0 alone. An
  // offset past the start gives an empty page.
  const end = Math.max(0, all.length - (offset ?? 0));
  return all.slice(Math.max(0, end - 5), end);
}

/**
 * The controller together with the mocks it was built on, so a test can check both the state and
 * the calls.
 */
interface Harness {
  controller: ChatFeedController;
  chat: jest.Mocked<ChatService>;
  addChat: jest.Mock;
  tryReview: jest.Mock;
  texts(): string[];
}

/**
 * The defaults play a first visit: no session is found, one is created with a greeting, and each
 * send gets a reply. What a test passes in is spread last and replaces the default of that name.
 */
function harness(chat: Partial<ChatService> = {}): Harness {
  const service: jest.Mocked<ChatService> = {
    getSession: jest.fn(async () => null),
    createSession: jest.fn(
      async () =>
        new CreateSessionResponse(msg(1, '  Well met.  ', { data: { used_max_tokens: false } }), 's-new'),
    ),
    fetchMessages: jest.fn(async () => []),
    sendChat: jest.fn(async () => msg(null, 'A reply.')),
    ...chat,
  } as jest.Mocked<ChatService>;
  const addChat = jest.fn();
  const tryReview = jest.fn();
  let n = 0;
  const controller = new ChatFeedController({
    chat: service,
    beckonId: BECKON,
    notice: NOTICE,
    me: { id: ME },
    fetchMainMedia: async () => new Media('media-1', 'https://img.test/grim.png', 0),
    addChat,
    tryReview,
    // Predictable ids and a fixed time let a test compare a sent message field by field. The
    // counter belongs to one harness, so the first message sent is sent-1 in each.
    newId: () => `sent-${++n}`,
    now: () => 42,
  });
  return {
    controller,
    chat: service,
    addChat,
    tryReview,
    // Reads the state anew on each call, so it can be used before and after a step.
    texts: () => controller.state.messages.map((m) => m.text),
  };
}

/**
 * Attaching starts the opening but gives no promise to wait for, so microtasks are flushed until
 * the chain of lookup, creation or page fetch, and picture has settled. A request that a test
 * holds open is still pending afterwards.
 */
async function opened(chat: Partial<ChatService> = {}): Promise<Harness> {
  const h = harness(chat);
  h.controller.attach();
  await flushMicrotasks(20);
  return h;
}

describe('opening a chat', () => {
  it('creates a session when there is none, shows its opening message whatever its index, and lists the chat', async () => {
    const h = await opened({
      createSession: jest.fn(async () => new CreateSessionResponse(msg(0, ' Hail! '), 's-1')),
    });
    expect(h.chat.createSession).toHaveBeenCalledWith(BECKON);
    // The greeting of a new session is shown even at index 0, the position that is hidden when a
    // stored session is resumed. Its surrounding blanks are gone.
    expect(h.texts()).toEqual(['Hail!']);
    expect(h.controller.state).toMatchObject({ sessionId: 's-1', waiting: false, error: null, notice: null });
    expect(h.controller.state.messages[0]?.author.id).toBe(BECKON);
    expect(h.addChat).toHaveBeenCalledTimes(1);
  });

  it('keeps waiting with an error when the session cannot be created, and still lists the chat', async () => {
    const h = await opened({
      createSession: jest.fn(async () => Promise.reject(new ServiceFailure('down'))),
    });
    // Waiting stays true because there is no session to send to.
    expect(h.controller.state).toMatchObject({ error: SESSION_FAILED, waiting: true, messages: [] });
    expect(h.addChat).toHaveBeenCalledTimes(1);
  });

  it('resumes a session with its newest page, newest first, never showing index 0, without listing the chat', async () => {
    const all = history(4);
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async (_id: string, offset: number | null) => page(all, offset)),
    });
    // The newest page is asked for with null, not with 0.
    expect(h.chat.fetchMessages).toHaveBeenCalledWith('s-old', null);
    // All four messages fit in one page; dropping index 0 and reversing the rest leaves three.
    expect(h.texts()).toEqual(['line 3', 'line 2', 'line 1']);
    expect(h.controller.state.messages.map((m) => m.author.id)).toEqual([BECKON, ME, BECKON]);
    expect(h.controller.state.waiting).toBe(false);
    expect(h.chat.createSession).not.toHaveBeenCalled();
    expect(h.addChat).not.toHaveBeenCalled();
  });

  // Only the boolean true counts as a cut reply; the string "true" is treated like a missing flag.
  it.each([
    ['true', { used_max_tokens: true }, NOTICE],
    ['false', { used_max_tokens: false }, null],
    ['absent', {}, null],
    ['the string "true"', { used_max_tokens: 'true' }, null],
  ])('shows the continue notice when the newest message has used_max_tokens %s', async (_w, data, notice) => {
    // The flag sits on the last entry of the page, which is the newest message.
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async () => [msg(1, 'hello'), msg(2, 'a long one', { data })]),
    });
    expect(h.controller.state.notice).toBe(notice);
  });

  it('ends the waiting on an empty newest page, with no messages and no notice', async () => {
    const h = await opened({ getSession: jest.fn(async () => 's-old') });
    expect(h.controller.state).toMatchObject({ waiting: false, messages: [], notice: null, error: null });
  });

  // A function, so that each call makes its own rejection at the moment it is used; a rejected
  // promise made up front could be reported as unhandled.
  const offline = () => Promise.reject(new ServiceFailure('offline'));

  it.each([
    ['the session lookup', { lookupFails: true, pageFails: false }],
    ['the newest page', { lookupFails: false, pageFails: true }],
  ])('ends the waiting with the error and Retry when %s fails; Retry resumes the session', async (_w, f) => {
    const all = history(4);
    // Read by the mocks on each call, so switching it later repairs the same service for the
    // Retry.
    let failing = true;
    const h = await opened({
      getSession: jest.fn(async () => (failing && f.lookupFails ? offline() : 's-old')),
      fetchMessages: jest.fn(async (_id: string, offset: number | null) =>
        failing && f.pageFails ? offline() : page(all, offset),
      ),
    });
    expect(h.controller.state).toMatchObject({ error: SESSION_FAILED, waiting: false, openFailed: true });
    // No older page is asked for over a list whose newest page is missing.
    await h.controller.loadOlder();
    // One call is the opening's own failed fetch; when the lookup fails, the opening never gets as
    // far as a page. Either way loadOlder added none.
    expect(h.chat.fetchMessages).toHaveBeenCalledTimes(f.pageFails ? 1 : 0);

    failing = false;
    // Not awaited yet, so the next check sees the state that retry sets before its first answer
    // arrives.
    const retried = h.controller.retry();
    expect(h.controller.state).toMatchObject({ waiting: true, error: null, openFailed: false });
    // A second tap while it runs does nothing.
    await h.controller.retry();
    await retried;
    // One lookup by the opening and one by the first retry; the second retry made none.
    expect(h.chat.getSession).toHaveBeenCalledTimes(2);
    expect(h.texts()).toEqual(['line 3', 'line 2', 'line 1']);
    expect(h.controller.state).toMatchObject({
      sessionId: 's-old',
      waiting: false,
      error: null,
      openFailed: false,
    });
    expect(h.chat.createSession).not.toHaveBeenCalled();
    expect(h.addChat).not.toHaveBeenCalled();
  });

  it('on a first visit, a Retry whose lookup answers none creates the session and lists the chat', async () => {
    let failing = true;
    const h = await opened({ getSession: jest.fn(async () => (failing ? offline() : null)) });
    expect(h.controller.state.openFailed).toBe(true);
    // A failed lookup does not say whether a session exists, so nothing may be created until a
    // lookup has really answered null.
    expect(h.chat.createSession).not.toHaveBeenCalled();
    failing = false;
    await h.controller.retry();
    expect(h.texts()).toEqual(['Well met.']);
    expect(h.controller.state).toMatchObject({ sessionId: 's-new', waiting: false, openFailed: false });
    expect(h.addChat).toHaveBeenCalledTimes(1);
  });

  it('a Reset over a failed opening starts a new session, and Retry then does nothing', async () => {
    const h = await opened({ getSession: jest.fn(async () => offline()) });
    await h.controller.reset();
    expect(h.texts()).toEqual(['Well met.']);
    expect(h.controller.state).toMatchObject({ openFailed: false, error: null, waiting: false });
    // Retry acts only on a failed opening, and the reset has already cleared that mark, so the
    // lookup count stays at one.
    await h.controller.retry();
    expect(h.chat.getSession).toHaveBeenCalledTimes(1);
  });

  it('gives the Beckon its picture once the main media arrives, and opens only once per screen', async () => {
    const h = await opened();
    expect(h.controller.state.beckonAuthor).toEqual({ id: BECKON, imageUrl: 'https://img.test/grim.png' });
    // Attaching again, even after a detach, must not repeat the opening: the lookup count below
    // stays at one.
    const detach = h.controller.attach();
    detach();
    h.controller.attach();
    await flushMicrotasks(20);
    expect(h.chat.getSession).toHaveBeenCalledTimes(1);
  });

  it('drops what arrives after the screen has gone', async () => {
    // Set when getSession is called, so the test depends on attach making that call before it
    // returns.
    let answer!: (id: string | null) => void;
    const h = harness({ getSession: jest.fn(() => new Promise<string | null>((r) => (answer = r))) });
    const detach = h.controller.attach();
    detach();
    answer('s-old');
    await flushMicrotasks(20);
    // The picture was fetched too, but came after the detach, so the author is left without an
    // imageUrl.
    expect(h.controller.state.beckonAuthor).toEqual({ id: BECKON });
    expect(h.controller.state.sessionId).toBeNull();
  });
});

describe('older pages', () => {
  it('fetches offsets 5, 10, ... until a page ends with the opening message, appending older messages last', async () => {
    const all = history(11); // indexes 0..10: the page at offset 10 is the opening message alone
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async (_id: string, offset: number | null) => page(all, offset)),
    });
    await h.controller.loadOlder();
    await h.controller.loadOlder();
    expect(h.controller.state.lastPage).toBe(true);
    // The last page is already known, so this third call fetches nothing: the offsets below end at
    // 10.
    await h.controller.loadOlder();
    expect(h.chat.fetchMessages.mock.calls.map((c) => c[1])).toEqual([null, 5, 10]);
    expect(h.texts()).toEqual(Array.from({ length: 10 }, (_, i) => `line ${10 - i}`));
  });

  it('stops at an empty page', async () => {
    // Five messages remain, indexes 1 to 5, and the opening page takes them all. Offset 5 then
    // gives an empty page, which has to end the paging because index 0 will never turn up.
    const all = history(6).slice(1); // the opening message already paged away
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async (_id: string, offset: number | null) => page(all, offset)),
    });
    await h.controller.loadOlder();
    expect(h.controller.state.lastPage).toBe(true);
    expect(h.texts()).toHaveLength(5);
  });

  it('asks for one page at a time', async () => {
    const all = history(14);
    let release!: () => void;
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async (_id: string, offset: number | null) => {
        // Only older pages are held back; the opening passes null and goes straight through.
        if (offset !== null) await new Promise<void>((r) => (release = r));
        return page(all, offset);
      }),
    });
    const first = h.controller.loadOlder();
    // Made while the first call is held open, so it has to return without a fetch of its own.
    void h.controller.loadOlder();
    expect(h.controller.state.pageLoading).toBe(true);
    release();
    await first;
    // The opening's page and one older page.
    expect(h.chat.fetchMessages).toHaveBeenCalledTimes(2);
    expect(h.controller.state.pageCounter).toBe(1);
  });

  it('asks for the same page again after a failed fetch', async () => {
    const all = history(14);
    let fail = true;
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async (_id: string, offset: number | null) => {
        if (offset !== null && fail) throw new Error('offline');
        return page(all, offset);
      }),
    });
    await h.controller.loadOlder();
    // The call resolves although the fetch failed, and the counter stays at 0, so the next call
    // asks for offset 5 again instead of skipping to 10.
    expect(h.controller.state).toMatchObject({ pageLoading: false, pageCounter: 0 });
    fail = false;
    await h.controller.loadOlder();
    expect(h.chat.fetchMessages.mock.calls.map((c) => c[1])).toEqual([null, 5, 5]);
    expect(h.texts()).toHaveLength(10);
  });

  it('shows no message twice when messages sent since opening shift the pages', async () => {
    const all = history(14);
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async (_id: string, offset: number | null) => page(all, offset)),
      sendChat: jest.fn(async (_s: string, sent: ChatMessage) => {
        // Stores the sent message under the id it was sent with, at index 14, and the reply then
        // takes index 15. The service now holds 16 messages.
        all.push(new ChatMessage(sent.id, sent.author, sent.data, sent.time, all.length));
        const reply = msg(all.length, `reply ${all.length}`);
        all.push(reply);
        return reply;
      }),
    });
    await h.controller.sendMessage('hi');
    await h.controller.loadOlder();
    const ids = h.controller.state.messages.map((m) => m.id);
    expect(new Set(ids).size).toBe(ids.length);
    expect(h.texts().slice(0, 3)).toEqual(['reply 15', 'hi', 'line 13']);
    expect(h.texts().slice(-1)).toEqual(['line 6']);
  });
});

describe('sending', () => {
  it('shows the message at once, sends it as the Beckoner, then shows the reply first', async () => {
    let answer!: (m: ChatMessage) => void;
    const h = await opened({ sendChat: jest.fn(() => new Promise<ChatMessage>((r) => (answer = r))) });
    const sending = h.controller.sendMessage('Who are you?');
    // The reply is still held open here, so the message is shown without waiting for the service.
    expect(h.texts()).toEqual(['Who are you?', 'Well met.']);
    expect(h.controller.state.messages[0]).toMatchObject({
      id: 'sent-1',
      createdAt: null,
      author: { id: ME },
    });
    expect(h.controller.state.waiting).toBe(true);
    const [session, sent] = h.chat.sendChat.mock.calls[0]!;
    expect(session).toBe('s-new');
    // The message goes out without an index, with the time taken from the injected clock.
    expect(sent.toJSON()).toEqual({
      id: 'sent-1',
      author: { type: 0, id: ME },
      data: { text: 'Who are you?' },
      time: 42,
      index: null,
    });
    answer(msg(3, '  Grim, a knight.\n', { data: { used_max_tokens: true } }));
    await sending;
    expect(h.texts()).toEqual(['Grim, a knight.', 'Who are you?', 'Well met.']);
    expect(h.controller.state).toMatchObject({ waiting: false, notice: NOTICE });
  });

  it('clears the notice and the error when sending', async () => {
    const h = await opened({
      sendChat: jest
        .fn()
        .mockRejectedValueOnce(new ServiceFailure('Slow down.'))
        .mockResolvedValue(msg(3, 'ok')) as jest.Mocked<ChatService>['sendChat'],
    });
    await h.controller.sendMessage('one');
    expect(h.controller.state.error).toBe('Slow down.');
    // Left running, so the next line can check that the old error goes at the start of the send.
    const second = h.controller.sendMessage('two');
    expect(h.controller.state.error).toBeNull();
    await second;
    expect(h.controller.state.notice).toBeNull();
  });

  // The text of the failure decides: after the content policy refusal the message is taken back,
  // after another error it stays in the list.
  it.each([
    ['keeps', 'Slow down.', ['hello', 'Well met.']],
    ['removes', 'Your message violates our content policies.', ['Well met.']],
  ])('on failure shows its text and %s the sent message', async (_w, text, shown) => {
    const h = await opened({ sendChat: jest.fn(async () => Promise.reject(new ServiceFailure(text))) });
    await h.controller.sendMessage('hello');
    expect(h.controller.state).toMatchObject({ waiting: false, error: text });
    expect(h.texts()).toEqual(shown);
  });

  it('asks for a store review on every send once the list holds more than 15 messages', async () => {
    const h = await opened();
    const reviewsAfter: number[] = [];
    for (let i = 0; i < 9; i++) {
      await h.controller.sendMessage(`m${i}`);
      // Records the running total of calls, so 1 and then 2 means one request per send, not one
      // for good.
      reviewsAfter.push(h.tryReview.mock.calls.length);
    }
    // 1 + 2 per exchange: the 8th send makes 16 in the list.
    expect(reviewsAfter).toEqual([0, 0, 0, 0, 0, 0, 0, 1, 2]);
  });
});

describe('reset', () => {
  it('shows the question once, and cancel removes it', async () => {
    const h = await opened();
    h.controller.showReset();
    const shown = h.controller.state;
    h.controller.showReset();
    // Compared by identity: asking again while the question is shown must not replace the state.
    expect(h.controller.state).toBe(shown);
    expect(shown.resetRow).toBe(true);
    h.controller.cancelReset();
    expect(h.controller.state.resetRow).toBe(false);
  });

  it('starts a new session showing only its opening message, clearing notice and error, without listing again', async () => {
    const h = await opened({
      getSession: jest.fn(async () => 's-old'),
      fetchMessages: jest.fn(async () => [msg(1, 'old', { data: { used_max_tokens: true } })]),
      sendChat: jest.fn(async () => Promise.reject(new ServiceFailure('Slow down.'))),
    });
    expect(h.controller.state.notice).toBe(NOTICE);
    // This send fails and leaves an error behind, so the reset has something to clear.
    await h.controller.sendMessage('hi');
    h.controller.showReset();
    await h.controller.reset();
    expect(h.texts()).toEqual(['Well met.']);
    expect(h.controller.state).toMatchObject({
      sessionId: 's-new',
      resetRow: false,
      error: null,
      notice: null,
      waiting: false,
    });
    // The chat was resumed, so it was not listed on opening, and creating a session by reset does
    // not list it either.
    expect(h.addChat).not.toHaveBeenCalled();
  });

  it('drops a reply of the previous session that arrives after the reset', async () => {
    let answer!: (m: ChatMessage) => void;
    const h = await opened({ sendChat: jest.fn(() => new Promise<ChatMessage>((r) => (answer = r))) });
    // Left unanswered, so the reset happens while the old session's send is still under way.
    const sending = h.controller.sendMessage('hello');
    await h.controller.reset();
    answer(msg(3, 'late reply'));
    // Waits until the old send has dealt with its late reply; checking earlier could pass before
    // the reply was handled.
    await sending;
    expect(h.texts()).toEqual(['Well met.']);
    expect(h.controller.state.waiting).toBe(false);
  });
});
