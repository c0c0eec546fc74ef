import { defaultMediaId, defaultMediaUrl } from '../../src/model/common/MediaDefaults';
import { picturePath } from './pictures';
import { BeckonTypes } from '../../src/server/BeckonTypes';

/** The kinds that can be ordered, with the option keys each accepts. */
export const GENERATION_OPTIONS: ReadonlyMap<number, readonly string[]> = new Map([
  [0, ['legendary']],
  [2, ['magical']],
  [4, ['panorama']],
  [7, ['magical']],
  [8, ['magical']],
  [9, []],
]);

/** Display names of the kind codes, as the app shows them. */
export const KIND_NAMES: ReadonlyMap<number, string> = BeckonTypes.names;

export interface StyleDef {
  id: number;
  name: string;
  /** Tint the style gives its pictures. */
  tint: readonly [number, number, number];
}

export const STYLES: readonly StyleDef[] = [
  { id: 0, name: 'Storybook', tint: [214, 158, 92] },
  { id: 1, name: 'Ink Wash', tint: [96, 110, 128] },
  { id: 2, name: 'Oil Painting', tint: [160, 72, 52] },
  { id: 3, name: 'Moonlit', tint: [64, 86, 170] },
  { id: 4, name: 'Verdant', tint: [70, 150, 96] },
  { id: 5, name: 'Arcane', tint: [140, 80, 190] },
];

export function styleById(id: unknown): StyleDef | undefined {
  return STYLES.find((s) => s.id === id);
}

/** The "globals" "generation" node: sample pictures per kind code 0..9. */
export function generationGlobals(): Record<string, unknown> {
  const styles: Record<string, unknown> = {};
  for (const s of STYLES) {
    const images: string[] = [];
    for (let kind = 0; kind <= 9; kind++) {
      const motif =
        kind <= 1
          ? 'character'
          : kind <= 3
            ? 'item'
            : kind <= 5
              ? 'location'
              : kind === 6
                ? 'panorama'
                : kind === 7
                  ? 'weapon'
                  : kind === 8
                    ? 'armor'
                    : 'spell';
      images.push(picturePath(motif, s.tint, 1000 + s.id * 10 + kind));
    }
    // Named keys: the realtime database would turn keys "0", "1", ... into a list.
    styles[s.name.toLowerCase().replace(/[^a-z0-9]+/g, '_')] = {
      id: s.id,
      name: s.name,
      images,
      panorama: picturePath('panorama', s.tint, 2000 + s.id),
    };
  }
  return { styles };
}

export const LIMITS = {
  maxDescriptionTokens: 300,
  maxNameLength: 25,
  maxBiographyLength: 150,
  maxCommentLength: 500,
  maxChatMessageLength: 200,
  maxChatReplyLength: 320,
  maxImagePromptLength: 80,
  maxImages: 3,
  maxCollectionNameLength: 40,
  maxCollectionDescriptionLength: 300,
  maxNoteLength: 1000,
  maxFeedbackSubject: 30,
  maxFeedbackMessage: 400,
  /** A STARTED generation older than this no longer blocks a new one. */
  generationLockMs: 190_000,
} as const;

/** The placeholder picture the app falls back to; the back end stores its media record. */
export const DEFAULT_MEDIA_ID = defaultMediaId;
/** The placeholder's outside address, which the back end answers too. */
export const DEFAULT_MEDIA_URL = defaultMediaUrl;
export const DEFAULT_MEDIA_PATH = picturePath('placeholder', [150, 150, 150], 1);

export const REMOTE_CONFIG_VALUES: Readonly<Record<string, boolean>> = {
  enable_chat: true,
  disable_discovery: false,
  enable_comments: true,
  enable_redux_persist: true,
  enable_new_user_walkthrough: true,
};

export const COMMUNITY_LINK = 'https://community.fablemint.example/';
