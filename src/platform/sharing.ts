/** "unavailable": the device (or the web) has no such facility; callers take their fallback. */
export type ShareOutcome = 'shared' | 'dismissed' | 'unavailable';

export type SocialApp = 'instagram' | 'twitter';

export interface SharingPort {
  /** The system share sheet with a text. */
  shareText(text: string): Promise<ShareOutcome>;
  copyToClipboard(text: string): Promise<void>;
  /**
   * Opens an address in an external app. Only http, https and mailto addresses are opened; any other
   * scheme fails with code "invalid-argument".
   */
  openUrl(url: string): Promise<void>;
  /** Which social apps can receive a share. */
  installedSocialApps(): Promise<Record<SocialApp, boolean>>;
  /** Shares a picture file (a path of the files port) to one app, with an optional text. */
  sharePicture(app: SocialApp, filePath: string, text?: string): Promise<ShareOutcome>;
}
