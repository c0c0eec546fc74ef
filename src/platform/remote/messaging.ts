import { LocalMessaging } from '../local/messaging';
import type { DeliveryQueue } from '../local/util';

/**
 * Push messaging on a device that talks to the back-end server: permission, token and the opening
 * message stay on the device; the token also goes to the server over the stream connection, so
 * messages reach this app while it is open.
 */
export class RemoteMessaging extends LocalMessaging {
  constructor(
    queue: DeliveryQueue,
    private readonly tell: (token: string | null) => void,
  ) {
    super(queue);
    this.onTokenRefresh((token) => this.tell(token));
  }

  override async getToken(): Promise<string | null> {
    const token = await super.getToken();
    this.tell(token);
    return token;
  }
}
