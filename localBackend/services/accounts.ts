import { LIMITS } from '../core/catalog';
import { USER_INDEX, type BackendContext } from '../core/context';
import { log } from '../../src/util/log';
import { requireTypedText } from '../core/validate';
import type { JsonObject } from '../core/state';
import type { Publishing } from './publishing';

/** Marks the record of a deleted account, so it is never indexed again. */
const DELETED_FLAG = 'account_deleted';

/** What happens around accounts: the user record at sign-up, the user index, feedback. */
export class AccountsService {
  constructor(
    private readonly ctx: BackendContext,
    private readonly publishing: Publishing,
  ) {}

  /** A new account gets its `users/<uid>` record (the app waits for it) and a place in the user index. */
  async accountCreated(uid: string): Promise<void> {
    if ((await this.ctx.userRecord(uid)) === null) {
      await this.ctx.ports.rtdb.set(`users/${uid}`, { display_name: '', visit_count: 0 });
    }
    await this.ctx.indexUser(uid);
  }

  /**
   * Runs before an account is removed from sign-in; when it fails the account stays. Its published
   * Beckons leave the feeds and search, and the user leaves the user index. The record, display name,
   * comments and follows stay, since other Beckoners' threads and lists show them.
   */
  async accountDeleted(uid: string): Promise<void> {
    const published = [...this.ctx.state.activities.values()].filter((a) => a.owner === uid && !a.removed);
    for (const activity of published) await this.publishing.unpublish(activity.object_id);
    await this.ctx.ports.rtdb.set(`users/${uid}/${DELETED_FLAG}`, true);
    await this.ctx.ports.search.remove(USER_INDEX, uid);
  }

  /** Keeps the user index in step with a display name the app wrote. */
  async userChanged(uid: string): Promise<void> {
    const record = await this.ctx.userRecord(uid);
    if (record !== null && record[DELETED_FLAG] !== true) await this.ctx.indexUser(uid);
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
