import { platform, realtimePath } from '../../platform';
import { log } from '../../util/log';

/** Says that a push token is stored at `cloud-messaging-tokens/<uid>`; the token itself stays there. */
export class UserCloudMessagingToken {
  /** The stored record, or a new one from the device's token; none when the device gives no token. */
  static async getOrCreateFor(uid: string): Promise<UserCloudMessagingToken | null> {
    const { realtimeDb, messaging } = platform();
    const stored = await realtimeDb.get(realtimePath('cloud-messaging-tokens', uid));
    if (typeof stored === 'string' && stored !== '') return new UserCloudMessagingToken();
    await messaging.requestPermission();
    const token = await messaging.getToken();
    if (token === null || token === '') return null;
    UserCloudMessagingToken.updateFor(uid, token).catch((error: unknown) =>
      log.warn('Storing the push token failed', error),
    );
    return new UserCloudMessagingToken();
  }

  static updateFor(uid: string, token: string): Promise<void> {
    return platform().realtimeDb.set(realtimePath('cloud-messaging-tokens', uid), token);
  }
}
