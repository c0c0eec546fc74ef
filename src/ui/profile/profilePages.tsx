/**
 * The sharing and editing pages the profile screens open. An entry that is absent opens nothing.
 */
import type { ReactElement } from 'react';

export interface ProfilePages {
  share?: (uid: string) => ReactElement;
  edit?: () => ReactElement;
}

export const profilePages: ProfilePages = {};
