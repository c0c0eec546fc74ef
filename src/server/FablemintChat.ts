import { ChatMessage } from '../model/chat/ChatMessage';
import { JsonReader, Kinds } from '../model/JsonReader';
import { logEvent, track } from './analyticsEvents';
import { segment } from './paths';
import { get, post } from './ServerHelpers';

/** A new chat session and its opening message. */
export class CreateSessionResponse {
  constructor(
    readonly message: ChatMessage,
    readonly sessionId: string,
  ) {}

  static fromJSON(json: unknown): CreateSessionResponse {
    const r = JsonReader.of(json, 'new chat session');
    return new CreateSessionResponse(
      ChatMessage.fromJSON(r.get('message', Kinds.object)),
      r.get('session_id', Kinds.text),
    );
  }
}

export const CHAT_PAGE_SIZE = 5;

/** Client of the chat service: sessions with character Beckons and their messages. */
export class FablemintChat {
  constructor(readonly baseUrl: string) {}

  /**
   * The id of the Beckoner's session with the Beckon, or null when there is none yet. Always asked
   * afresh: a stored "none" given for a failure would start a new session over an existing one.
   */
  async getSession(beckonId: string): Promise<string | null> {
    const reply = await get(`${this.baseUrl}/chat/session`, {
      params: { beckon_id: beckonId },
      ignoreCache: true,
    });
    return new JsonReader(reply, 'chat session').optional('session_id', Kinds.nullable(Kinds.text), null);
  }

  async createSession(beckonId: string): Promise<CreateSessionResponse> {
    const reply = await post(`${this.baseUrl}/chat/session`, { body: { beckon_uuid: beckonId } });
    const session = CreateSessionResponse.fromJSON(reply);
    await logEvent('chat_session_started');
    return session;
  }

  /** One page of a session's messages, as the service orders them; `offset` null for the first page. */
  async fetchMessages(sessionId: string, offset: number | null): Promise<ChatMessage[]> {
    const reply = await get(`${this.baseUrl}/chat/session/${segment(sessionId)}/messages`, {
      params: { offset, count: CHAT_PAGE_SIZE },
    });
    return new JsonReader(reply, 'chat messages')
      .get('messages', Kinds.list(Kinds.object))
      .map((message) => ChatMessage.fromJSON(message));
  }

  /** Sends the Beckoner's message; completes with the Beckon's answer. */
  async sendChat(sessionId: string, message: ChatMessage): Promise<ChatMessage> {
    const reply = await post(`${this.baseUrl}/chat/session/${segment(sessionId)}/messages`, {
      body: message.toJSON(),
    });
    const answer = ChatMessage.fromJSON(new JsonReader(reply, 'chat reply').get('message', Kinds.object));
    track('Chat Message Sent', { 'Chat ID': sessionId });
    await logEvent('chat_message_sent');
    return answer;
  }
}
