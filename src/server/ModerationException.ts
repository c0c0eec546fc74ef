/** The service refused a comment for moderation; the message is the service's reason. */
export class ModerationException extends Error {
  constructor(reason: string) {
    super(reason);
    this.name = 'ModerationException';
  }
}
