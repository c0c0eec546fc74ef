/*
 * Checks the clients for ordering Beckons and images and for chatting with a Beckon, each against
 * a mocked server that answers in turn and logs the requests. The tests look at three things
 * together: the request sent, the value or failure the caller gets, and the analytics left behind.
 * The two clients differ in one rule that matters most here: an order is sent once and never
 * repeated after a server error, while a chat request is tried again. Setup renews the clients and
 * the log before each test, and a check after each test covers the authorization header of
 * whatever was logged.
 */
import { HttpResponse } from 'msw';

import { ChatAuthor, ChatAuthorType, ChatMessage } from '../../model/chat/ChatMessage';
import { ServiceFailure } from '../../util/errors';
import { FablemintServer } from '../FablemintServer';
import { UNKNOWN_FAILURE } from '../ServerHelpers';
import {
  RequestLog,
  SERVICE_BASES,
  anyRequest,
  json,
  passRetryWaits,
  setUpMswServer,
  inTurn,
} from '../../../test/server';
import { setUpClients, type ClientsUnderTest } from '../../../test/serverSetup';

const server = setUpMswServer();

let t: ClientsUnderTest;
let log: RequestLog;
beforeEach(async () => {
  t = await setUpClients();
  log = new RequestLog();
});
// Every operation's requests carry the raw identity token.
afterEach(async () => {
  const token = await t.token();
  // Compares one token per logged request, so a test that sent nothing passes with two empty
  // lists. The session must still be signed in when a test ends, as the token is fetched only now.
  expect(log.requests.map((r) => r.headers.get('authorization'))).toEqual(log.requests.map(() => token));
});

/**
 * Takes one reply for each expected request, in order. A single reply can serve several requests,
 * as the test with two orders in a row relies on.
 */
function replyTo(base: string, ...replies: Parameters<typeof inTurn>) {
  server.use(anyRequest(new URL(base).origin, log, inTurn(...replies)));
}

const events = () => t.platform.analytics.eventNames();
const tracked = () => t.platform.productAnalytics.tracked.map((e) => [e.event, e.properties]);

describe('FablemintGenerate', () => {
  // Kind 7 has a row in the kind table, under the name "Weapon", so the defaults give an order
  // that can succeed. Tests override the kind only to provoke a refusal.
  const order = (kind = 7, options: Record<string, true> = { magical: true }) =>
    FablemintServer.instance.generate.generateBeckon(
      kind,
      'Name: Grim. Description: A tired blade',
      3,
      options,
    );

  test('generateBeckon posts the order to the base address itself and logs its success', async () => {
    replyTo(SERVICE_BASES.generate, () => json({ uuid: 'order-1' }));
    await expect(order()).resolves.toBe('order-1');
    const sent = log.last();
    expect([sent.method, sent.rawPath, sent.url.search]).toEqual(['POST', '/v1/generate', '']);
    expect(sent.headers.get('authorization')).toBe(await t.token());
    expect(JSON.parse(sent.body)).toEqual({
      prompt: 'Name: Grim. Description: A tired blade',
      entity_type: 7,
      style: 3,
      options: { magical: true },
    });
    expect(tracked()).toEqual([['Beckon Created', { 'Beckon Type': 'Weapon' }]]);
    expect(events()).toEqual(['beckon_generation_success']);
  });

  test('options left off are absent from the order, and a Map is sent as an object', async () => {
    replyTo(SERVICE_BASES.generate, () => json({ uuid: 'order-2' }));
    await FablemintServer.instance.generate.generateBeckon(9, 'Name: Zap. Description: ', 0, {});
    expect(JSON.parse(log.last().body).options).toEqual({});
    // JSON.stringify turns a Map into "{}", so the client has to convert it first; otherwise
    // "legendary" would vanish from the order without any error.
    await FablemintServer.instance.generate.generateBeckon(0, 'p', 0, new Map([['legendary', true]]));
    expect(JSON.parse(log.last().body).options).toEqual({ legendary: true });
  });

  test('a 503 is not retried: one attempt, then the failure event and the unknown-error text', async () => {
    replyTo(SERVICE_BASES.generate, () => new HttpResponse(null, { status: 503 }));
    await expect(order()).rejects.toThrow(new ServiceFailure(UNKNOWN_FAILURE));
    // A repeated order could be carried out twice, so one attempt is all that is allowed, even for
    // a status that often passes by itself.
    expect(log.count).toBe(1);
    expect(events()).toEqual(['beckon_generation_failed']);
    expect(tracked()).toEqual([]);
  });

  // The first case is a successful status with an unusable body, the second an error status. Both
  // must end in the failure event, so a 200 alone does not count as an accepted order.
  test.each([
    ['a reply without "uuid"', () => json({ id: 'x' })],
    ['a refusal', () => json({ detail: 'Too many orders today.' }, { status: 429 })],
  ])('%s fails the order and logs the failure event', async (_name, reply) => {
    replyTo(SERVICE_BASES.generate, reply);
    await expect(order()).rejects.toThrow();
    expect(events()).toEqual(['beckon_generation_failed']);
  });

  test('a kind without a row in the kind table is refused before anything is ordered', async () => {
    replyTo(SERVICE_BASES.generate, () => json({ uuid: 'order-3' }));
    // Kind 1 has no row, so the name needed for analytics can't be found. Finding that out only
    // after the request would leave an order placed while the caller is told it failed, hence the
    // empty log.
    await expect(order(1)).rejects.toThrow();
    expect(log.count).toBe(0);
    expect(events()).toEqual(['beckon_generation_failed']);
  });

  test('once the order is accepted, failing analytics do not fail it', async () => {
    replyTo(SERVICE_BASES.generate, () => json({ uuid: 'order-4' }));
    // The two mocks fail in different ways: track throws at once, while logEvent returns a promise
    // that rejects. The client has to contain both, or the caller would lose the id of an order
    // that was accepted.
    jest.spyOn(t.platform.productAnalytics, 'track').mockImplementation(() => {
      throw new Error('analytics down');
    });
    jest.spyOn(t.platform.analytics, 'logEvent').mockRejectedValue(new Error('analytics down'));
    await expect(order()).resolves.toBe('order-4');
    expect(log.count).toBe(1);
  });

  test('createImageForBeckon posts to "/create_image" once and yields the media id', async () => {
    replyTo(SERVICE_BASES.generate, () => json({ media: 'm-7' }));
    await expect(
      FablemintServer.instance.generate.createImageForBeckon('b1', 'a storm over the sea', 2, 1),
    ).resolves.toBe('m-7');
    const sent = log.last();
    expect([sent.method, sent.rawPath]).toEqual(['POST', '/v1/generate/create_image']);
    expect(JSON.parse(sent.body)).toEqual({
      beckon_uuid: 'b1',
      prompt: 'a storm over the sea',
      style: 2,
      slot: 1,
    });
    expect(events()).toEqual([]);
    expect(tracked()).toEqual([]);
  });

  test('createImageForBeckon fails without "media" and is not retried', async () => {
    // The first call gets a reply without "media", the second a 503. Two logged requests for two
    // calls show that neither failure led to another attempt.
    replyTo(
      SERVICE_BASES.generate,
      () => json({}),
      () => new HttpResponse(null, { status: 503 }),
    );
    const generate = FablemintServer.instance.generate;
    await expect(generate.createImageForBeckon('b1', 'p', 0, 0)).rejects.toThrow();
    await expect(generate.createImageForBeckon('b1', 'p', 0, 0)).rejects.toThrow(UNKNOWN_FAILURE);
    expect(log.count).toBe(2);
  });
});

describe('FablemintChat', () => {
  const chat = () => FablemintServer.instance.chat;
  const opening = {
    id: 'm0',
    author: { type: 1, id: 'b1' },
    data: { text: 'Well met.' },
    time: 1_700_000_000_000,
    index: 0,
  };

  // A null and an absent "session_id" both mean that there is no session yet, which is a normal
  // answer and not a failure. A value of another type, such as the 5 in the next test, is still
  // rejected.
  test.each([
    ['an existing session', { session_id: 's1' }, 's1'],
    ['no session (null)', { session_id: null }, null],
    ['no session (absent)', {}, null],
  ])('getSession with %s', async (_name, body, expected) => {
    replyTo(SERVICE_BASES.chat, () => json(body));
    await expect(chat().getSession('b1')).resolves.toBe(expected);
    const sent = log.last();
    expect([sent.method, sent.rawPath, [...sent.url.searchParams]]).toEqual([
      'GET',
      '/chat/session',
      [['beckon_id', 'b1']],
    ]);
    expect(sent.headers.get('authorization')).toBe(await t.token());
  });

  test('getSession fails when "session_id" is neither a text nor null', async () => {
    replyTo(SERVICE_BASES.chat, () => json({ session_id: 5 }));
    await expect(chat().getSession('b1')).rejects.toThrow();
  });

  test('createSession posts the Beckon id as "beckon_uuid" and yields the session and its opening', async () => {
    replyTo(SERVICE_BASES.chat, () => json({ session_id: 's1', message: opening }));
    const session = await chat().createSession('b1');
    expect(session.sessionId).toBe('s1');
    expect(session.message.toJSON()).toEqual(opening);
    // The id goes by "beckon_uuid" in this body, but by "beckon_id" in the query of getSession, so
    // the two names can't be swapped.
    expect([log.last().method, log.last().rawPath, JSON.parse(log.last().body)]).toEqual([
      'POST',
      '/chat/session',
      { beckon_uuid: 'b1' },
    ]);
    expect(events()).toEqual(['chat_session_started']);
  });

  test.each([
    ['without "message"', { session_id: 's1' }],
    ['without "session_id"', { message: opening }],
  ])('createSession fails on a reply %s and logs nothing', async (_name, body) => {
    replyTo(SERVICE_BASES.chat, () => json(body));
    await expect(chat().createSession('b1')).rejects.toThrow();
    expect(events()).toEqual([]);
  });

  // A null offset is left out, while 0 is sent as "0", so the client must test for null and not
  // for a falsy value. The session id "s/1" also has to arrive as the single segment "s%2F1".
  test.each([
    [null, [['count', '5']]],
    [
      0,
      [
        ['offset', '0'],
        ['count', '5'],
      ],
    ],
    [
      10,
      [
        ['offset', '10'],
        ['count', '5'],
      ],
    ],
  ])('fetchMessages with offset %p asks for %j', async (offset, query) => {
    replyTo(SERVICE_BASES.chat, () => json({ messages: [opening] }));
    const messages = await chat().fetchMessages('s/1', offset);
    expect(messages.map((m) => m.id)).toEqual(['m0']);
    expect([log.last().method, log.last().rawPath, [...log.last().url.searchParams]]).toEqual([
      'GET',
      '/chat/session/s%2F1/messages',
      query,
    ]);
  });

  test('sendChat posts the message JSON and yields the answer, then logs in order', async () => {
    const answer = { ...opening, id: 'm2', data: { text: 'Aye.', used_max_tokens: false }, index: 2 };
    replyTo(SERVICE_BASES.chat, () => json({ message: answer }));
    // The index is null because a message not yet sent has no place in the session. It still has
    // to appear in the posted JSON as null.
    const mine = new ChatMessage(
      'm1',
      new ChatAuthor(ChatAuthorType.user, t.uid),
      { text: 'Hello' },
      1_700_000_001_000,
      null,
    );
    const reply = await chat().sendChat('s1', mine);
    expect(reply.toJSON()).toEqual(answer);
    expect([log.last().method, log.last().rawPath]).toEqual(['POST', '/chat/session/s1/messages']);
    expect(JSON.parse(log.last().body)).toEqual({
      id: 'm1',
      author: { type: 0, id: t.uid },
      data: { text: 'Hello' },
      time: 1_700_000_001_000,
      index: null,
    });
    expect(tracked()).toEqual([['Chat Message Sent', { 'Chat ID': 's1' }]]);
    expect(events()).toEqual(['chat_message_sent']);
  });

  test('chat requests are retried', async () => {
    replyTo(
      SERVICE_BASES.chat,
      () => new HttpResponse(null, { status: 502 }),
      () => json({ session_id: 's1', message: opening }),
    );
    // The promise is deliberately not awaited here: after the 502 the client waits on the fake
    // clock, which moves only when the next line advances it by 1000. Awaiting the session first
    // would hang the test.
    const session = chat().createSession('b1');
    await passRetryWaits(t.clock, log, [1000]);
    await expect(session).resolves.toMatchObject({ sessionId: 's1' });
  });
});
