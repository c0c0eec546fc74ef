/*
 * Implements the sharing port with browser features: the Web Share call for text, expo-clipboard
 * for copying and a new tab for links. Without a share call in the browser the answer for text is
 * "unavailable", which is also the fixed answer for pictures.
 */
import * as Clipboard from 'expo-clipboard';

import { checkOpenableUrl } from '../local/device';
import type { ShareOutcome, SharingPort } from '../sharing';
import type { deviceSharing as NativeSharing } from './sharing';

interface WebNavigator {
  share?: (data: { text?: string }) => Promise<void>;
}

/** Browsers share texts where they have a share sheet; social apps are never reachable from here. */
export const deviceSharing: SharingPort = {
  async shareText(text): Promise<ShareOutcome> {
    const nav = (globalThis as { navigator?: WebNavigator }).navigator;
    if (!nav?.share) return 'unavailable';
    try {
      await nav.share({ text });
      return 'shared';
    } catch (error) {
      // Web Share rejects with AbortError when the user closes the sheet, so that rejection is an
      // outcome; other errors go on to the caller.
      if ((error as { name?: string })?.name === 'AbortError') return 'dismissed';
      throw error;
    }
  },
  async copyToClipboard(text) {
    await Clipboard.setStringAsync(text);
  },
  async openUrl(url) {
    const safe = checkOpenableUrl(url);
    (globalThis as { open?: (url: string, target: string, features: string) => unknown }).open?.(
      safe,
      '_blank',
      'noopener,noreferrer',
    );
  },
  async installedSocialApps() {
    return { instagram: false, twitter: false };
  },
  async sharePicture() {
    return 'unavailable';
  },
};

deviceSharing satisfies typeof NativeSharing;
