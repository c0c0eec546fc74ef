/** The back end's own tables: everything the four services keep that no hosted stand-in holds. */

export type JsonObject = Record<string, unknown>;

export interface StoredBeckon {
  uuid: string;
  type: number;
  owner: string;
  deleted: boolean;
  time_created: number;
  hidden: boolean;
  note: string;
  description: JsonObject;
}

export interface StoredMedia {
  uuid: string;
  /** A picture path of this back end ("/pictures/...") or an outside address. */
  url: string;
  time: number;
  owner: string;
}

export interface Bundle {
  beckon_uuid: string;
  human_identifier: string;
}

export interface StoredActivity {
  activity_id: string;
  owner: string;
  object_id: string;
  publish_time: number;
  comments: number;
  /** uid → reaction id, one per user. */
  reactions: Map<string, string>;
  /** Unpublished activities stay as tombstones so feed cursors that name them still work. */
  removed: boolean;
  seq: number;
}

export interface StoredComment {
  comment_id: string;
  beckon_id: string;
  uid: string;
  text: string;
  parent: string | null;
  time: number;
  reactions: Map<string, string>;
  /** Reply ids, oldest first (top-level comments only). */
  replies: string[];
}

export interface StoredNotification {
  type: 1 | 2 | 3;
  activity_id: string;
  data: Record<string, string>;
}

export interface Follow {
  follower: string;
  followee: string;
  seq: number;
}

export interface ChatMessageJson {
  id: string;
  author: { type: number; id: string };
  data: JsonObject;
  time: number;
  index: number | null;
}

export interface ChatSession {
  session_id: string;
  user: string;
  beckon: string;
  messages: ChatMessageJson[];
  /** Client message id → index of the reply given to it, so a resent message is answered again. */
  handled: Map<string, number>;
  /** The rest of a reply that was cut at its length limit; "Continue" sends it. */
  continuation: string | null;
  last_updated: number;
}

export interface GenerationJob {
  uid: string;
  beckon_id: string;
  entity_type: number;
  name: string;
  description: string;
  style: number;
  options: Record<string, true>;
  started: number;
  due: number;
}

export interface Feedback {
  uid: string;
  display_name: string;
  subject: string;
  message: string;
  time: number;
}

export class BackendState {
  beckons = new Map<string, StoredBeckon>();
  media = new Map<string, StoredMedia>();
  /** uid → the user's library, newest first. */
  libraries = new Map<string, Bundle[]>();
  /** uid → media ids, newest first. */
  mediaLibraries = new Map<string, string[]>();
  activities = new Map<string, StoredActivity>();
  /** Beckon id → its live activity id. */
  activityByBeckon = new Map<string, string>();
  comments = new Map<string, StoredComment>();
  /** Beckon id → top-level comment ids, oldest first. */
  threads = new Map<string, string[]>();
  follows: Follow[] = [];
  /** uid → notifications, newest first. */
  notifications = new Map<string, StoredNotification[]>();
  chats = new Map<string, ChatSession>();
  biographies = new Map<string, string>();
  /** uid → the running generation. */
  jobs = new Map<string, GenerationJob>();
  feedback: Feedback[] = [];
  seq = 0;

  nextSeq(): number {
    this.seq += 1;
    return this.seq;
  }

  toJSON(): JsonObject {
    return {
      version: 1,
      seq: this.seq,
      beckons: [...this.beckons.values()],
      media: [...this.media.values()],
      libraries: [...this.libraries],
      mediaLibraries: [...this.mediaLibraries],
      activities: [...this.activities.values()].map((a) => ({ ...a, reactions: [...a.reactions] })),
      activityByBeckon: [...this.activityByBeckon],
      comments: [...this.comments.values()].map((c) => ({ ...c, reactions: [...c.reactions] })),
      threads: [...this.threads],
      follows: this.follows,
      notifications: [...this.notifications],
      chats: [...this.chats.values()].map((s) => ({ ...s, handled: [...s.handled] })),
      biographies: [...this.biographies],
      jobs: [...this.jobs],
      feedback: this.feedback,
    };
  }

  /** Rebuilds the tables from `toJSON()` text; throws on anything that is not such a snapshot. */
  static fromJSON(json: unknown): BackendState {
    if (!isObject(json) || json.version !== 1) throw new Error('Not a back-end snapshot.');
    const s = new BackendState();
    s.seq = num(json.seq);
    for (const b of list<StoredBeckon>(json.beckons)) s.beckons.set(b.uuid, b);
    for (const m of list<StoredMedia>(json.media)) s.media.set(m.uuid, m);
    s.libraries = new Map(list<[string, Bundle[]]>(json.libraries));
    s.mediaLibraries = new Map(list<[string, string[]]>(json.mediaLibraries));
    for (const a of list<StoredActivity & { reactions: [string, string][] }>(json.activities)) {
      s.activities.set(a.activity_id, { ...a, reactions: new Map(a.reactions) });
    }
    s.activityByBeckon = new Map(list<[string, string]>(json.activityByBeckon));
    for (const c of list<StoredComment & { reactions: [string, string][] }>(json.comments)) {
      s.comments.set(c.comment_id, { ...c, reactions: new Map(c.reactions) });
    }
    s.threads = new Map(list<[string, string[]]>(json.threads));
    s.follows = list<Follow>(json.follows);
    s.notifications = new Map(list<[string, StoredNotification[]]>(json.notifications));
    for (const c of list<ChatSession & { handled: [string, number][] }>(json.chats)) {
      s.chats.set(c.session_id, { ...c, handled: new Map(c.handled) });
    }
    s.biographies = new Map(list<[string, string]>(json.biographies));
    s.jobs = new Map(list<[string, GenerationJob]>(json.jobs));
    s.feedback = list<Feedback>(json.feedback);
    return s;
  }
}

function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function list<T>(value: unknown): T[] {
  if (!Array.isArray(value)) throw new Error('Not a back-end snapshot.');
  return value as T[];
}

function num(value: unknown): number {
  if (typeof value !== 'number') throw new Error('Not a back-end snapshot.');
  return value;
}
