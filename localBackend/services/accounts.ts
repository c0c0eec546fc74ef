import { LIMITS } from '../core/catalog';
import type { BackendContext } from '../core/context';
import { log } from '../../src/util/log';
import { requireTypedText } from '../core/validate';
import type { JsonObject } from '../core/state';

/** What happens around accounts: the user record at sign-up, the user index, feedback. */
export class AccountsService {
  constructor(private readonly ctx: BackendContext) {}

  /** A new account gets its `users/<uid>` record (the app waits for it) and a place in the user index. */
  async accountCreated(uid: string): Promise<void> {
    if ((await this.ctx.userRecord(uid)) === null) {
      await this.ctx.ports.rtdb.set(`users/${uid}`, { display_name: '', visit_count: 0 });
    }
    await this.ctx.indexUser(uid);
  }

  /** Keeps the user index in step with a display name the app wrote. */
  async userChanged(uid: string): Promise<void> {
    if ((await this.ctx.userRecord(uid)) !== null) await this.ctx.indexUser(uid);
  }

  /** "sendFeedback": who sent it is the token's user, whatever the body says; the texts stay as typed. */
  async sendFeedback(uid: string, data: JsonObject): Promise<JsonObject> {
    const subject = requireTypedText(data.subject, 'subject', LIMITS.maxFeedbackSubject);
    const message = requireTypedText(data.message, 'message', LIMITS.maxFeedbackMessage);
    this.ctx.state.feedback.push({
      uid,
      display_name: await this.ctx.displayName(uid),
      subject,
      message,
      time: this.ctx.now(),
    });
    this.ctx.dirty();
    log.info(`local back end: feedback received (${subject.length} + ${message.length} characters)`);
    return {};
  }
}
