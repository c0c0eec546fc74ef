import { PlatformError } from '../errors';
import type { ShareOutcome, SharingPort, SocialApp } from '../sharing';
import type { StoreReviewPort } from '../storeReview';

/** Schemes an address may have to be opened outside the app. */
export const OPENABLE_SCHEMES = ['http:', 'https:', 'mailto:'] as const;

/** Refuses addresses whose scheme could start anything but a browser or a mail client. */
export function checkOpenableUrl(url: string): string {
  let scheme: string | null = null;
  try {
    scheme = new URL(url).protocol.toLowerCase();
  } catch {
    scheme = null;
  }
  if (!scheme || !(OPENABLE_SCHEMES as readonly string[]).includes(scheme)) {
    throw new PlatformError(
      'sharing',
      'invalid-argument',
      'Only http, https and mailto addresses can be opened',
    );
  }
  return url;
}

export interface SharedItem {
  kind: 'text' | 'picture';
  app?: SocialApp;
  text?: string;
  filePath?: string;
}

/** A device without a screen: records what was shared, copied and opened (tests read it). */
export class MemorySharing implements SharingPort {
  clipboard: string | null = null;
  readonly shared: SharedItem[] = [];
  readonly opened: string[] = [];
  installed: Record<SocialApp, boolean> = { instagram: false, twitter: false };
  shareSheetAvailable = true;
  /** The answer of the next share sheets. */
  shareAnswer: ShareOutcome = 'shared';

  async shareText(text: string): Promise<ShareOutcome> {
    if (!this.shareSheetAvailable) return 'unavailable';
    this.shared.push({ kind: 'text', text });
    return this.shareAnswer;
  }

  async copyToClipboard(text: string): Promise<void> {
    this.clipboard = text;
  }

  async openUrl(url: string): Promise<void> {
    this.opened.push(checkOpenableUrl(url));
  }

  async installedSocialApps(): Promise<Record<SocialApp, boolean>> {
    return { ...this.installed };
  }

  async sharePicture(app: SocialApp, filePath: string, text?: string): Promise<ShareOutcome> {
    if (!this.installed[app]) return 'unavailable';
    this.shared.push(
      text === undefined ? { kind: 'picture', app, filePath } : { kind: 'picture', app, filePath, text },
    );
    return this.shareAnswer;
  }
}

export class MemoryStoreReview implements StoreReviewPort {
  available = true;
  requests = 0;

  async isAvailable(): Promise<boolean> {
    return this.available;
  }

  async requestReview(): Promise<void> {
    this.requests += 1;
  }
}
