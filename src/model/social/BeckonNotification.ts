/*
 * Reads activity notifications from JSON into a type and a data record that fits it. The numeric
 * code is resolved first, since the type decides which record class reads the "data" map. Codes 1
 * to 3 demand their own fields, while 0 and codes from 4 up count as unknown and keep the map
 * unparsed.
 */
import { type JsonObject, JsonReader, Kinds } from '../JsonReader';

export class BeckonNotificationType {
  static readonly unknown = new BeckonNotificationType(0, 'unknown');
  static readonly inspire = new BeckonNotificationType(1, 'inspire');
  static readonly follow = new BeckonNotificationType(2, 'follow');
  static readonly comment = new BeckonNotificationType(3, 'comment');
  /**
   * A code is looked up by position, so each entry must sit at its own `index`, and the list must
   * come after the constants it names.
   */
  static readonly values: readonly BeckonNotificationType[] = [
    BeckonNotificationType.unknown,
    BeckonNotificationType.inspire,
    BeckonNotificationType.follow,
    BeckonNotificationType.comment,
  ];

  private constructor(
    readonly index: number,
    readonly name: string,
  ) {}

  toString(): string {
    return `BeckonNotificationType.${this.name}`;
  }
}

export class BeckonNotificationInspirationData {
  constructor(
    readonly beckonId: string,
    /** Who inspired. */
    readonly userId: string,
  ) {}

  static fromJSON(json: unknown): BeckonNotificationInspirationData {
    const r = JsonReader.of(json, 'notification');
    return new BeckonNotificationInspirationData(
      r.get('beckon_id', Kinds.text),
      r.get('user_id', Kinds.text),
    );
  }
}

export class BeckonNotificationFollowData {
  constructor(
    /** Who followed. */
    readonly userId: string,
  ) {}

  static fromJSON(json: unknown): BeckonNotificationFollowData {
    return new BeckonNotificationFollowData(JsonReader.of(json, 'notification').get('user_id', Kinds.text));
  }
}

export class BeckonNotificationCommentData {
  constructor(
    readonly beckonId: string,
    /** Who commented. */
    readonly userId: string,
    readonly text: string,
  ) {}

  static fromJSON(json: unknown): BeckonNotificationCommentData {
    const r = JsonReader.of(json, 'notification');
    return new BeckonNotificationCommentData(
      r.get('beckon_id', Kinds.text),
      r.get('user_id', Kinds.text),
      r.get('text', Kinds.text),
    );
  }
}

/**
 * Nothing in the union itself marks which record it is; use instanceof, or compare the
 * notification's `type`, before reading fields.
 */
export type BeckonNotificationData =
  | BeckonNotificationInspirationData
  | BeckonNotificationFollowData
  | BeckonNotificationCommentData
  | JsonObject;

/** An activity notification: someone inspired, followed or commented. */
export class BeckonNotification {
  constructor(
    readonly type: BeckonNotificationType,
    readonly activityId: string,
    /** The data record of the type; for an unknown type, the "data" map as it came. */
    readonly data: BeckonNotificationData,
  ) {}

  static fromJSON(json: unknown): BeckonNotification {
    const r = JsonReader.of(json, 'notification');
    // Read as a real number, not an integer, so that a code such as 4.5 can pass as unknown
    // instead of failing the read.
    const code = r.get('type', Kinds.real);
    let type = BeckonNotificationType.unknown;
    // The bound is one past the last known code and has to grow with `values`; otherwise a new
    // type 4 would still be read as unknown. Below it the code must be a whole number from 0 up: 2
    // gives follow, while 1.5 and -1 throw.
    if (code < 4) {
      if (!Number.isInteger(code) || code < 0) throw r.error(`"type" ${code} is not a notification type.`);
      type = BeckonNotificationType.values[code] ?? BeckonNotificationType.unknown;
    }
    // A "data" that is not a map is read as an empty one. That passes for an unknown type, but a
    // follow then fails because "user_id" is missing.
    const data = BeckonNotification._loadData(type, r.objectFrom('data'));
    return new BeckonNotification(type, r.get('activity_id', Kinds.text), data);
  }

  static _loadData(type: BeckonNotificationType, data: JsonObject): BeckonNotificationData {
    // Cases match by identity, which works because the private constructor leaves the static
    // constants as the only instances.
    switch (type) {
      case BeckonNotificationType.inspire:
        return BeckonNotificationInspirationData.fromJSON(data);
      case BeckonNotificationType.follow:
        return BeckonNotificationFollowData.fromJSON(data);
      case BeckonNotificationType.comment:
        return BeckonNotificationCommentData.fromJSON(data);
      default:
        return data;
    }
  }
}
