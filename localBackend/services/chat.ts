import { LIMITS } from '../core/catalog';
import { characterReply, greeting, persona, seededRandom, seedOf } from '../core/content';
import type { BackendContext } from '../core/context';
import { BackendError, badRequest, forbidden, notFound } from '../core/errors';
import { newId, requireId } from '../core/ids';
import type { ChatMessageJson, ChatSession, JsonObject } from '../core/state';
import { isObject, queryInt } from '../core/validate';

const USER = 0;
const BECKON = 1;
const SYSTEM = 2;

export const CONTENT_POLICY_REFUSAL = 'Your message violates our content policies.';
export const CHAT_UNAVAILABLE = 'The chat service is unavailable.';

/** For tests only: the session calls that answer 503 while switched on. */
export interface ChatOutage {
  lookup: boolean;
  create: boolean;
}

/** The chat service: sessions with character Beckons and replies in their voice. */
export class ChatService {
  /** Off unless a test turns it on (the back end's test switches): for every user... */
  readonly outage: ChatOutage = { lookup: false, create: false };
  /** ...or for one user, so that tests sharing a server do not meet each other's outages. */
  readonly userOutages = new Map<string, ChatOutage>();

  constructor(private readonly ctx: BackendContext) {}

  async getSession(uid: string, beckonId: string | null): Promise<JsonObject> {
    if (this.outage.lookup || this.userOutages.get(uid)?.lookup === true) {
      throw new BackendError(503, CHAT_UNAVAILABLE);
    }
    const id = requireId(beckonId, 'Beckon id');
    let latest: ChatSession | undefined;
    for (const s of this.ctx.state.chats.values()) {
      if (s.user === uid && s.beckon === id && (!latest || s.last_updated >= latest.last_updated)) latest = s;
    }
    return { session_id: latest?.session_id ?? null };
  }

  async createSession(uid: string, body: JsonObject): Promise<JsonObject> {
    if (this.outage.create || this.userOutages.get(uid)?.create === true) {
      throw new BackendError(503, CHAT_UNAVAILABLE);
    }
    const id = requireId(body.beckon_uuid, 'Beckon id');
    const beckon = this.ctx.beckon(id);
    if (!beckon) throw notFound('Beckon not found.');
    const visible =
      beckon.owner === uid ||
      (!beckon.deleted && !beckon.hidden && this.ctx.liveActivityOf(id) !== undefined);
    if (!visible) throw notFound('Beckon not found.');
    if (beckon.type !== 0 && beckon.type !== 1) throw forbidden('Only characters can chat.');
    const now = this.ctx.now();
    const session: ChatSession = {
      session_id: newId(),
      user: uid,
      beckon: id,
      messages: [
        this.message({ type: SYSTEM, id }, { text: persona(beckon.description) }, now, 0),
        this.message(
          { type: BECKON, id },
          { text: greeting(beckon.description), used_max_tokens: false },
          now,
          1,
        ),
      ],
      handled: new Map(),
      continuation: null,
      last_updated: now,
    };
    this.ctx.state.chats.set(session.session_id, session);
    await this.touch(session);
    return { session_id: session.session_id, message: session.messages[1]! };
  }

  private message(
    author: ChatMessageJson['author'],
    data: JsonObject,
    time: number,
    index: number,
  ): ChatMessageJson {
    return { id: newId(), author, data, time, index };
  }

  private ownSession(uid: string, rawId: string): ChatSession {
    const session = this.ctx.state.chats.get(requireId(rawId, 'session id'));
    if (!session) throw notFound('Chat not found.');
    if (session.user !== uid) throw forbidden('This chat belongs to someone else.');
    return session;
  }

  async getMessages(
    uid: string,
    sessionId: string,
    count: string | null,
    offset: string | null,
  ): Promise<JsonObject> {
    const session = this.ownSession(uid, sessionId);
    const n = queryInt(count, 'count', 5, 1, 50);
    const skip = queryInt(offset, 'offset', 0, 0, 1_000_000);
    const all = session.messages;
    // The offset counts back from the newest message. With 12 messages, count 5 and offset 0 give
    // positions 7 to 11, offset 10 gives positions 0 and 1, and offset 12 or more gives an empty
    // list.
    const end = Math.max(0, all.length - skip);
    return { messages: all.slice(Math.max(0, end - n), end) };
  }

  async send(uid: string, sessionId: string, body: JsonObject): Promise<JsonObject> {
    const session = this.ownSession(uid, sessionId);
    const messageId = requireId(body.id, 'message id');
    // A resend with the same message id gets the stored reply again, so a retry adds no second
    // pair of messages.
    const answered = session.handled.get(messageId);
    if (answered !== undefined) return { message: session.messages[answered]! };
    const data = isObject(body.data) ? body.data : {};
    if (typeof data.text !== 'string') throw badRequest('A chat message needs a text.');
    const text = data.text.trim();
    if (text.length === 0 || text.length > LIMITS.maxChatMessageLength) {
      throw badRequest(`A chat message must be 1 to ${LIMITS.maxChatMessageLength} characters.`);
    }
    // A refusal is returned as data, not thrown, and comes before anything is stored, so the same
    // message id can be used again.
    if (!this.ctx.moderate(text).ok) return { error: CONTENT_POLICY_REFUSAL };
    const beckon = this.ctx.beckon(session.beckon);
    if (!beckon || (beckon.owner !== uid && (beckon.deleted || beckon.hidden)))
      throw notFound('Beckon not found.');

    const now = this.ctx.now();
    // The author is always the caller, whatever the body says.
    session.messages.push({
      id: messageId,
      author: { type: USER, id: uid },
      data: { text },
      time: now,
      index: session.messages.length,
    });
    let full: string;
    // Matches "Continue" or "continue." as the whole text. When nothing is left over from a cut
    // reply, it is answered like any other message.
    if (/^continue\.?$/i.test(text) && session.continuation) {
      full = session.continuation;
    } else {
      // The random source is seeded from the message id, so the reply does not depend on when it
      // is made.
      full = characterReply(beckon.description, text, seededRandom(seedOf(messageId)));
    }
    const cut = full.length > LIMITS.maxChatReplyLength;
    const shown = cut ? cutAtWord(full, LIMITS.maxChatReplyLength) : full;
    // Keeps what did not fit for a later "continue". The remainder may itself be cut again, and a
    // reply that fits clears it.
    session.continuation = cut ? full.slice(shown.length).trim() : null;
    const reply = this.message(
      { type: BECKON, id: session.beckon },
      { text: shown, used_max_tokens: cut },
      now,
      session.messages.length,
    );
    session.messages.push(reply);
    // Holds the reply's position instead of a copy, which stays right because messages are not
    // removed or reordered.
    session.handled.set(messageId, reply.index!);
    session.last_updated = now;
    await this.touch(session);
    return { message: reply };
  }

  private async touch(session: ChatSession): Promise<void> {
    await this.ctx.ports.docdb.set('chat_sessions', session.session_id, {
      user: session.user,
      beckon: session.beckon,
      last_updated: session.last_updated,
    });
    this.ctx.dirty();
  }
}

/**
 * Cuts at the last space unless that would lose half the text or more. With max 100, a space at 80
 * gives 80 characters, but a last space at 30 gives a hard cut at 100.
 */
function cutAtWord(text: string, max: number): string {
  const head = text.slice(0, max);
  const space = head.lastIndexOf(' ');
  return space > max / 2 ? head.slice(0, space) : head;
}
