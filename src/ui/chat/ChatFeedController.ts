import { ChatAuthor, ChatAuthorType, ChatMessage } from '../../model/chat/ChatMessage';
import type { Media } from '../../model/user/MediaLibrary';
import type { CreateSessionResponse } from '../../server/FablemintChat';
import { log } from '../../util/log';
import { parseMessage, toTextMessage, usedMaxTokens, type ChatUser, type TextMessage } from './chatMessages';

export const SESSION_FAILED = 'Something went wrong. Please try again';
export const OLDER_PAGE_SIZE = 5;
/** Past this many messages in the list, each send asks for a store review. */
export const REVIEW_AFTER_MESSAGES = 15;

/** The chat client's operations the screen uses. */
export interface ChatService {
  getSession(beckonId: string): Promise<string | null>;
  createSession(beckonId: string): Promise<CreateSessionResponse>;
  fetchMessages(sessionId: string, offset: number | null): Promise<ChatMessage[]>;
  sendChat(sessionId: string, message: ChatMessage): Promise<ChatMessage>;
}

export interface ChatFeedDeps {
  chat: ChatService;
  beckonId: string;
  /** The text of the continue notice. */
  notice: string;
  me: ChatUser;
  fetchMainMedia(): Promise<Media>;
  /** Puts the Beckon first in the Beckoner's chat list. */
  addChat(): void;
  tryReview(): void;
  newId(): string;
  now(): number;
}

export interface ChatFeedState {
  /** Newest first. */
  readonly messages: readonly TextMessage[];
  readonly waiting: boolean;
  readonly pageLoading: boolean;
  readonly pageCounter: number;
  readonly lastPage: boolean;
  readonly sessionId: string | null;
  readonly error: string | null;
  readonly notice: string | null;
  readonly resetRow: boolean;
  readonly beckonAuthor: ChatUser;
  /** The session lookup or the newest page failed: Retry runs the opening again. */
  readonly openFailed: boolean;
}

function failureText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The chat screen's state and its service steps. Results that arrive after the screen has gone are
 * dropped; the one lasting effect, the chat-list entry of a new session, is kept.
 */
export class ChatFeedController {
  private current: ChatFeedState;
  private readonly listeners = new Set<() => void>();
  private opened = false;
  private mounted = false;
  /** Grows at every new session: replies that belong to an earlier one are dropped. */
  private epoch = 0;

  constructor(private readonly deps: ChatFeedDeps) {
    this.current = {
      messages: [],
      waiting: false,
      pageLoading: false,
      pageCounter: 0,
      lastPage: false,
      sessionId: null,
      error: null,
      notice: null,
      resetRow: false,
      beckonAuthor: { id: deps.beckonId },
      openFailed: false,
    };
  }

  get state(): ChatFeedState {
    return this.current;
  }

  readonly getState = (): ChatFeedState => this.current;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  private set(changes: Partial<ChatFeedState>): void {
    if (!this.mounted) return;
    this.current = { ...this.current, ...changes };
    for (const listener of [...this.listeners]) listener();
  }

  /** Shown from the screen; the first call opens the chat. Returns the step that hides it again. */
  attach(): () => void {
    this.mounted = true;
    if (!this.opened) {
      this.opened = true;
      this.fetchPicture();
      void this.open();
    }
    return () => {
      this.mounted = false;
    };
  }

  private fetchPicture(): void {
    this.deps.fetchMainMedia().then(
      (media) => this.set({ beckonAuthor: { id: this.deps.beckonId, imageUrl: media.url } }),
      (error: unknown) => log.warn('Fetching the chat picture failed', error),
    );
  }

  /**
   * Resumes the session the service holds, or starts one when it answers that there is none. A
   * failed lookup or newest page ends the waiting with the error and Retry: a passing failure must
   * never start a new session over an existing conversation.
   */
  private async open(): Promise<void> {
    const epoch = this.epoch;
    this.set({ waiting: true, openFailed: false, error: null });
    let sessionId: string | null;
    try {
      sessionId = await this.deps.chat.getSession(this.deps.beckonId);
    } catch (error) {
      log.warn('Looking up the chat session failed', error);
      if (epoch === this.epoch) this.openingFailed();
      return;
    }
    if (sessionId === null) {
      try {
        if (epoch === this.epoch) await this.newSession();
      } finally {
        // Also after a failed creation: the retried request may have made the session after all.
        this.deps.addChat();
      }
      return;
    }
    if (epoch !== this.epoch) return;
    this.set({ sessionId });
    try {
      const page = await this.deps.chat.fetchMessages(sessionId, null);
      if (epoch !== this.epoch) return;
      const { messages } = parseMessage(this.deps.me, this.current.beckonAuthor, page);
      const newest = page[page.length - 1];
      this.set({
        messages: [...messages].reverse(),
        notice: newest !== undefined && usedMaxTokens(newest) ? this.deps.notice : this.current.notice,
        waiting: false,
      });
    } catch (error) {
      log.warn('Fetching the newest chat messages failed', error);
      if (epoch === this.epoch) this.openingFailed();
    }
  }

  private openingFailed(): void {
    this.set({ error: SESSION_FAILED, waiting: false, openFailed: true });
  }

  /** Runs the opening again after it failed; nothing otherwise (a second tap, a reset since). */
  async retry(): Promise<void> {
    if (!this.current.openFailed || !this.mounted) return;
    await this.open();
  }

  /** Starts the chat afresh: the opening message of a new session alone. */
  private async newSession(): Promise<void> {
    const epoch = ++this.epoch;
    this.set({ messages: [], resetRow: false, error: null, notice: null, waiting: true, openFailed: false });
    let created: CreateSessionResponse;
    try {
      created = await this.deps.chat.createSession(this.deps.beckonId);
    } catch (error) {
      log.warn('Creating a chat session failed', error);
      if (epoch === this.epoch) this.set({ error: SESSION_FAILED });
      return;
    }
    if (epoch !== this.epoch) return;
    const { message, sessionId } = created;
    this.set({
      notice: usedMaxTokens(message) ? this.deps.notice : this.current.notice,
      sessionId,
      messages: [toTextMessage(message, this.current.beckonAuthor)],
      waiting: false,
    });
  }

  /** The list's oldest message came into view. */
  async loadOlder(): Promise<void> {
    const { pageLoading, lastPage, sessionId } = this.current;
    const { openFailed } = this.current;
    if (pageLoading || lastPage || sessionId === null || openFailed || !this.mounted) return;
    const epoch = this.epoch;
    const pageCounter = this.current.pageCounter + 1;
    this.set({ pageLoading: true, pageCounter });
    try {
      const page = await this.deps.chat.fetchMessages(sessionId, pageCounter * OLDER_PAGE_SIZE);
      if (epoch !== this.epoch) {
        this.set({ pageLoading: false });
        return;
      }
      const result = parseMessage(this.deps.me, this.current.beckonAuthor, page);
      // Offsets count from the newest message, so messages sent since opening shift every page
      // towards the newer end: those already shown come again and are skipped.
      const shown = new Set(this.current.messages.map((m) => m.id));
      const older = result.messages.filter((m) => !shown.has(m.id)).reverse();
      this.set({
        messages: [...this.current.messages, ...older],
        lastPage: result.isLastPage,
        pageLoading: false,
      });
    } catch (error) {
      // The counter steps back, so the next time the oldest message shows the same page is asked again.
      log.warn('Fetching older chat messages failed', error);
      this.set({ pageLoading: false, pageCounter: pageCounter - 1 });
    }
  }

  /** Sends the Beckoner's text (already trimmed and not empty). */
  async sendMessage(text: string): Promise<void> {
    const { sessionId } = this.current;
    if (sessionId === null || !this.mounted) return;
    const { me } = this.deps;
    const epoch = this.epoch;
    const id = this.deps.newId();
    const shown: TextMessage = { id, author: me, createdAt: null, text };
    this.set({ error: null, notice: null, waiting: true, messages: [shown, ...this.current.messages] });
    const sent = this.deps.chat.sendChat(
      sessionId,
      new ChatMessage(id, new ChatAuthor(ChatAuthorType.user, me.id), { text }, this.deps.now(), null),
    );
    if (this.current.messages.length > REVIEW_AFTER_MESSAGES) this.deps.tryReview();
    try {
      const reply = await sent;
      if (epoch !== this.epoch) return;
      this.set({
        waiting: false,
        notice: usedMaxTokens(reply) ? this.deps.notice : this.current.notice,
        messages: [toTextMessage(reply, this.current.beckonAuthor), ...this.current.messages],
      });
    } catch (error) {
      if (epoch !== this.epoch) return;
      const message = failureText(error);
      const refused = message.includes('content policies');
      this.set({
        waiting: false,
        error: message,
        messages: refused ? this.current.messages.filter((m) => m.id !== id) : this.current.messages,
      });
    }
  }

  /** Replaces the review step (the contexts it reads may change while the screen is open). */
  setTryReview(tryReview: () => void): void {
    this.deps.tryReview = tryReview;
  }

  showReset(): void {
    if (!this.current.resetRow) this.set({ resetRow: true });
  }

  cancelReset(): void {
    this.set({ resetRow: false });
  }

  async reset(): Promise<void> {
    if (!this.mounted) return;
    await this.newSession();
  }
}
