import * as Clipboard from 'expo-clipboard';
import * as Linking from 'expo-linking';
import * as Sharing from 'expo-sharing';
import { Share } from 'react-native';

import { checkOpenableUrl } from '../local/device';
import type { ShareOutcome, SharingPort, SocialApp } from '../sharing';

const APP_SCHEMES: Record<SocialApp, string> = { instagram: 'instagram://app', twitter: 'twitter://' };

async function canOpen(url: string): Promise<boolean> {
  try {
    return await Linking.canOpenURL(url);
  } catch {
    return false;
  }
}

/**
 * The phone's share sheet, clipboard and URL opening. A picture goes through the share sheet, where
 * the user picks the app; with a text the system's text share carries both where it can.
 */
export const deviceSharing: SharingPort = {
  async shareText(text) {
    const result = await Share.share({ message: text });
    return result.action === Share.sharedAction ? 'shared' : 'dismissed';
  },
  async copyToClipboard(text) {
    await Clipboard.setStringAsync(text);
  },
  async openUrl(url) {
    await Linking.openURL(checkOpenableUrl(url));
  },
  async installedSocialApps() {
    const [instagram, twitter] = await Promise.all([
      canOpen(APP_SCHEMES.instagram),
      canOpen(APP_SCHEMES.twitter),
    ]);
    return { instagram, twitter };
  },
  async sharePicture(app, filePath, text): Promise<ShareOutcome> {
    if (!(await canOpen(APP_SCHEMES[app]))) return 'unavailable';
    if (text !== undefined) {
      const result = await Share.share({ message: text, url: filePath });
      return result.action === Share.sharedAction ? 'shared' : 'dismissed';
    }
    if (!(await Sharing.isAvailableAsync())) return 'unavailable';
    await Sharing.shareAsync(filePath, { mimeType: 'image/png' });
    return 'shared';
  },
};
