/*
 * Tests the chat endpoints of the local back end by sending requests to it in memory, as two
 * users. `withCharacter` starts a fresh back end for each test and generates a character owned by
 * `me`; `session` goes one step further and opens a chat with it. The tests then check who may
 * open or read a session, how messages are numbered, stored and paged, and how the outage switches
 * change the replies. No state passes from one test to the next.
 */
import { LIMITS } from '../core/catalog';
import { memoryBackend, type Caller, type MemoryBackend } from '../../test/localBackendMemory';

const C = '/__local/chat/chat/session';

/**
 * Returns the harness together with both callers and the id of a character that belongs to `me`
 * and is not published. `options` reaches the back end unchanged, which is how a test turns on
 * `testSwitches`.
 */
async function withCharacter(
  options: Parameters<typeof memoryBackend>[0] = {},
): Promise<MemoryBackend & { me: Caller; other: Caller; id: string }> {
  const harness = await memoryBackend(options);
  const me = await harness.user('me');
  const other = await harness.user('other');
  const { json } = await me.post('/__local/generate', {
    prompt: 'Name: Oona',
    entity_type: 0,
    style: 0,
    options: {},
  });
  // Generation runs on the harness's clock, so moving it on by 3000 ms lets the character finish
  // without a real wait.
  await harness.ports.clock.advanceAsync(3000);
  return { ...harness, me, other, id: json.uuid as string };
}

/**
 * Claims a false author and an old time on purpose: the back end has to put the signed-in caller
 * in place of `someone-else`, which the resend test checks on the stored message.
 */
const say = (id: string, text: string) => ({
  id,
  author: { type: 0, id: 'someone-else' },
  data: { text },
  time: 1,
  index: null,
});

describe('chat sessions', () => {
  it('opens with a hidden persona and a greeting, and lists the caller’s session in "chat_sessions"', async () => {
    const { me, id, ports } = await withCharacter();
    // Looking up a session does not create one: the id is null until the POST below.
    expect((await me.get(`${C}?beckon_id=${id}`)).json).toEqual({ session_id: null });
    const { json } = await me.post(C, { beckon_uuid: id });
    const sid = json.session_id as string;
    expect(json.message).toMatchObject({
      author: { type: 1, id },
      index: 1,
      data: { used_max_tokens: false },
    });
    const messages = (await me.get(`${C}/${sid}/messages?count=5`)).json.messages as {
      index: number;
      author: { type: number };
    }[];
    // Index 0 is the persona, with author type 2, and index 1 the character's greeting, with type
    // 1. The creation reply carries only the greeting, hence its index of 1.
    expect(messages.map((m) => [m.index, m.author.type])).toEqual([
      [0, 2],
      [1, 1],
    ]);
    expect(await ports.docdb.get('chat_sessions', sid)).toEqual({
      user: 'me',
      beckon: id,
      last_updated: ports.clock.now(),
    });
    expect((await me.get(`${C}?beckon_id=${id}`)).json).toEqual({ session_id: sid });
  });

  it.each([
    ['a Beckon that is not a character', 'item', 403],
    ['someone else’s unpublished character', 'other', 404],
  ])('refuses to open a chat with %s', async (_what, which, status) => {
    const { me, other, id, ports } = await withCharacter();
    // The defaults serve the second case: `other` asks for the unpublished character of `me` and
    // gets 404. In the item case the caller becomes the owner, so the 403 comes from the kind of
    // Beckon and not from who owns it.
    let target = id;
    let caller = other;
    if (which === 'item') {
      const { json } = await me.post('/__local/generate', {
        prompt: 'Name: Cup',
        entity_type: 2,
        style: 0,
        options: {},
      });
      await ports.clock.advanceAsync(3000);
      target = json.uuid as string;
      caller = me;
    }
    expect((await caller.post(C, { beckon_uuid: target })).status).toBe(status);
  });

  it('opens a chat with someone else’s published character', async () => {
    const { other, id, backend } = await withCharacter();
    // Publishing is the only difference from the refused case above, so it alone turns the 404
    // into 200.
    await backend.publishing.addToPublic('me', { entity_uuid: id });
    expect((await other.post(C, { beckon_uuid: id })).status).toBe(200);
  });
});

describe('chat messages', () => {
  // A new session already holds two messages, at index 0 and 1; the counts and indexes below start
  // from there.
  async function session() {
    const harness = await withCharacter();
    const { json } = await harness.me.post(C, { beckon_uuid: harness.id });
    return { ...harness, sid: json.session_id as string };
  }

  it('stores the message as the caller’s, replies as the character, and answers a resent id again', async () => {
    const { me, sid, id } = await session();
    const first = await me.post(`${C}/${sid}/messages`, say('m-1', '  hello there  '));
    // Persona 0, greeting 1, the caller's message 2, so the reply is 3.
    expect(first.json.message).toMatchObject({ author: { type: 1, id }, index: 3 });
    const again = await me.post(`${C}/${sid}/messages`, say('m-1', 'hello there'));
    expect(again.json).toEqual(first.json);
    // The resend adds nothing: two opening messages, one sent and one reply make 4, where a second
    // exchange would have made 6. The stored text has lost its outer spaces.
    const all = (await me.get(`${C}/${sid}/messages?count=50`)).json.messages as {
      author: object;
      data: object;
    }[];
    expect(all).toHaveLength(4);
    expect(all[2]).toMatchObject({ author: { type: 0, id: 'me' }, data: { text: 'hello there' } });
  });

  it('pages from the newest end by offset', async () => {
    const { me, sid } = await session();
    // Four sends with a reply each, on top of the two opening messages, give 10 messages, with
    // index 0 to 9.
    for (let i = 0; i < 4; i++) await me.post(`${C}/${sid}/messages`, say(`m-${i}`, `line ${i}`));
    const page = async (offset: number | null) =>
      (
        (await me.get(`${C}/${sid}/messages?count=5${offset === null ? '' : `&offset=${offset}`}`)).json
          .messages as { index: number }[]
      ).map((m) => m.index);
    // The offset counts how many of the newest messages to skip, while each page itself runs from
    // old to new. Skipping 5 of 10 leaves 0 to 4, and skipping 10 leaves an empty page rather than
    // an error.
    expect(await page(null)).toEqual([5, 6, 7, 8, 9]);
    expect(await page(5)).toEqual([0, 1, 2, 3, 4]);
    expect(await page(10)).toEqual([]);
  });

  it('cuts a long reply, flags it, and sends the rest on "Continue"', async () => {
    const { me, sid } = await session();
    const long = (await me.post(`${C}/${sid}/messages`, say('m-1', 'Tell me about your past'))).json
      .message as {
      data: { text: string; used_max_tokens: boolean };
    };
    expect(long.data.used_max_tokens).toBe(true);
    expect(long.data.text.length).toBeLessThanOrEqual(LIMITS.maxChatReplyLength);
    const rest = (await me.post(`${C}/${sid}/messages`, say('m-2', 'Continue'))).json.message as {
      data: { text: string; used_max_tokens: boolean };
    };
    expect(rest.data.text.length).toBeGreaterThan(0);
    // The start of the second part must not occur in the first, which shows that "Continue" goes
    // on from the cut instead of repeating the reply.
    expect(long.data.text).not.toContain(rest.data.text.slice(0, 20));
  });

  // Three spaces count as empty, and 201 characters is one over the limit.
  it.each([
    ['an empty message', '   ', 400],
    ['a message over 200 characters', 'x'.repeat(201), 400],
  ])('refuses %s', async (_what, text, status) => {
    const { me, sid } = await session();
    expect((await me.post(`${C}/${sid}/messages`, say('m-1', text))).status).toBe(status);
  });

  it('refuses a message against the content policy without storing it', async () => {
    const { me, sid } = await session();
    const reply = await me.post(`${C}/${sid}/messages`, say('m-1', 'you are stupid'));
    // This refusal comes with status 200 and an `error` field, unlike the 400 for a malformed
    // message, so a client has to look into the body. The count of 2 below shows that neither the
    // message nor a reply was kept.
    expect(reply).toMatchObject({
      status: 200,
      json: { error: 'Your message violates our content policies.' },
    });
    expect(((await me.get(`${C}/${sid}/messages?count=50`)).json.messages as unknown[]).length).toBe(2);
  });

  it('keeps other users out of a session', async () => {
    const { other, sid } = await session();
    expect((await other.get(`${C}/${sid}/messages?count=5`)).status).toBe(403);
    expect((await other.post(`${C}/${sid}/messages`, say('m-1', 'hi'))).status).toBe(403);
  });
});

describe('the test switches of the session calls', () => {
  const SWITCHES = '/__local/test/switches';

  it('are not served unless the back end was started with them', async () => {
    const { me } = await withCharacter();
    const reply = await me.post(SWITCHES, { chat_outage: { lookup: true } });
    expect(reply.status).toBe(404);
  });

  it('answer the lookup or the creation with 503 while on, and nothing else', async () => {
    const { me, id, router } = await withCharacter({ testSwitches: true });
    const lookup = () => me.get(`${C}?beckon_id=${id}`);
    const create = () => me.post(C, { beckon_uuid: id });
    // The switches need no signed-in caller: a test, not a user, flips them.
    const flip = (chat_outage: object) =>
      router.handle({
        method: 'POST',
        url: new URL(`http://localhost${SWITCHES}`),
        headers: new Headers(),
        body: JSON.stringify({ chat_outage }),
      });

    // Sending no switch changes nothing and returns the current state, so `flip({})` also serves
    // to read it.
    expect(JSON.parse((await flip({})).body)).toEqual({ chat_outage: { lookup: false, create: false } });
    await flip({ lookup: true });
    expect(await lookup()).toMatchObject({
      status: 503,
      json: { detail: 'The chat service is unavailable.' },
    });
    // Creation still works while the lookup is down, and the session made here is the one the
    // lookup has to find afterwards.
    const made = await create();
    expect(made.status).toBe(200);

    await flip({ lookup: false, create: true });
    expect((await lookup()).json).toEqual({ session_id: made.json.session_id });
    expect((await create()).status).toBe(503);
    const sid = made.json.session_id as string;
    // An open session keeps serving its messages while creation answers 503.
    expect((await me.get(`${C}/${sid}/messages?count=5`)).status).toBe(200);

    await flip({ create: false });
    expect((await create()).status).toBe(200);
  });

  it('with a uid hold for that user alone, beside the switches for everyone', async () => {
    const { me, other, id, router } = await withCharacter({ testSwitches: true });
    const flip = async (body: object) =>
      JSON.parse(
        (
          await router.handle({
            method: 'POST',
            url: new URL(`http://localhost${SWITCHES}`),
            headers: new Headers(),
            body: JSON.stringify(body),
          })
        ).body,
      ) as unknown;
    const lookup = async (caller: Caller) => (await caller.get(`${C}?beckon_id=${id}`)).status;

    expect(await flip({ uid: me.uid, chat_outage: { lookup: true, create: true } })).toEqual({
      chat_outage: { lookup: true, create: true },
    });
    // Both calls fail for `me`, while the same lookup by `other` succeeds.
    expect([await lookup(me), (await me.post(C, { beckon_uuid: id })).status, await lookup(other)]).toEqual([
      503, 503, 200,
    ]);
    // The switches for everyone stay off, and another user's stay their own.
    expect(await flip({})).toEqual({ chat_outage: { lookup: false, create: false } });
    expect(await flip({ uid: other.uid })).toEqual({ chat_outage: { lookup: false, create: false } });

    // Only the named switch changes: lookup comes back while creation stays at 503 until it is
    // switched off as well.
    await flip({ uid: me.uid, chat_outage: { lookup: false } });
    expect(await lookup(me)).toBe(200);
    expect((await me.post(C, { beckon_uuid: id })).status).toBe(503);
    await flip({ uid: me.uid, chat_outage: { create: false } });
    expect((await me.post(C, { beckon_uuid: id })).status).toBe(200);
  });
});
