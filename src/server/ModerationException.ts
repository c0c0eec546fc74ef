/** Moderation refused a text (a comment, or a published Beckon's note); the message is the service's reason. */
export class ModerationException extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ModerationException';
  }
}
