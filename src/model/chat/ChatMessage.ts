/*
 * Models a chat message and its author, and converts both from and to JSON. A message read hands
 * its "author" object to the author's own reader, which turns the numeric type code into one of
 * three shared type objects; writing turns that object back into its number.
 */
import { type JsonObject, JsonReader, Kinds } from '../JsonReader';

export class ChatAuthorType {
  static readonly user = new ChatAuthorType(0, 'user');
  static readonly beckon = new ChatAuthorType(1, 'beckon');
  static readonly system = new ChatAuthorType(2, 'system');
  /**
   * Position in this list must equal each type's `index`, because reading looks a code up by
   * position and writing emits `index`. The list stays below the three constants, as static fields
   * are initialised from top to bottom.
   */
  static readonly values: readonly ChatAuthorType[] = [
    ChatAuthorType.user,
    ChatAuthorType.beckon,
    ChatAuthorType.system,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `ChatAuthorType.${this.name}`;
  }
}

export class ChatAuthor {
  constructor(
    readonly type: ChatAuthorType,
    /** The user's or the Beckon's id. */
    readonly id: string,
  ) {}

  static fromJSON(json: unknown): ChatAuthor {
    const r = JsonReader.of(json, 'chat author');
    const index = r.get('type', Kinds.int);
    const type = ChatAuthorType.values[index];
    // Codes such as -1 or 3 find no entry in the list and end here.
    if (!type) throw r.error(`"type" ${index} is not an author type.`);
    return new ChatAuthor(type, r.get('id', Kinds.text));
  }

  toJSON(): { type: number; id: string } {
    return { type: this.type.index, id: this.id };
  }
}

export type ChatMessageJson = {
  id: string;
  author: { type: number; id: string };
  data: JsonObject;
  time: number;
  index: number | null;
};

/** One message of a chat with a character Beckon. */
export class ChatMessage {
  constructor(
    readonly id: string,
    readonly author: ChatAuthor,
    /** Free-form; a user's message carries {"text"}. */
    readonly data: JsonObject,
    /** Milliseconds since the epoch. */
    readonly time: number,
    readonly index: number | null,
  ) {}

  static fromJSON(json: unknown): ChatMessage {
    const r = JsonReader.of(json, 'chat message');
    return new ChatMessage(
      r.get('id', Kinds.text),
      ChatAuthor.fromJSON(r.get('author', Kinds.object)),
      r.get('data', Kinds.object),
      r.get('time', Kinds.int),
      r.getOrDefault('index', Kinds.nullable(Kinds.int), null),
    );
  }

  toJSON(): ChatMessageJson {
    // `data` is handed out as the same object, not a copy, so changing it in the output changes
    // the message too. A missing `index` was read as null and is written as null.
    return { id: this.id, author: this.author.toJSON(), data: this.data, time: this.time, index: this.index };
  }
}
