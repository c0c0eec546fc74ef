import { platform, realtimePath } from '../../platform';
import { log } from '../../util/log';

/** Says that a push token is stored at `cloud-messaging-tokens/<uid>`; the token itself stays there. */
export class UserCloudMessagingToken {
  /**
   * Reads this device's token every time and stores it when it differs from the stored one (after a
   * reinstall, or on another phone, the stored token no longer reaches this device). The record
   * holds one token per Beckoner, so the device that started last gets the pushes. None when neither
   * the device nor the record has a token.
   */
  static async getOrCreateFor(uid: string): Promise<UserCloudMessagingToken | null> {
    const { realtimeDb, messaging } = platform();
    const value = await realtimeDb.get(realtimePath('cloud-messaging-tokens', uid));
    const stored = typeof value === 'string' ? value : '';
    await messaging.requestPermission();
    const token = (await messaging.getToken()) ?? '';
    if (token !== '' && token !== stored) {
      UserCloudMessagingToken.updateFor(uid, token).catch((error: unknown) =>
        log.warn('Storing the push token failed', error),
      );
    }
    return token === '' && stored === '' ? null : new UserCloudMessagingToken();
  }

  static updateFor(uid: string, token: string): Promise<void> {
    return platform().realtimeDb.set(realtimePath('cloud-messaging-tokens', uid), token);
  }
}
