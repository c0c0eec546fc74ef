// Records and store seeding for the collection views' tests.
import type { ReactNode } from 'react';
import { MD3LightTheme, ThemeProvider } from 'react-native-paper';

import { Beckon } from '../src/model/beckon/Beckon';
import { CollectionData } from '../src/model/beckon/collection/Collection';
import type { JsonObject } from '../src/model/JsonReader';
import { Media } from '../src/model/user/MediaLibrary';
import { UserModel } from '../src/model/user/UserModel';
import { FetchBeckonsAction, FetchMediasAction } from '../src/ui/redux/beckonActions';
import type { FMStore } from '../src/ui/redux/store';
import { CurrentUserContext } from '../src/ui/notifiers/CurrentUserContext';
import { descriptionsByKind, envelope } from './records';

export interface CollectionSpec {
  name?: string;
  description?: string;
  cover?: string | null;
  representatives?: readonly string[];
  /** Members by kind code: [uuid, name] pairs. */
  members?: Record<number, readonly (readonly [string, string])[]>;
  /** The owner's uid ("user-1" unless given). */
  owner?: string;
}

export function collectionOf(uuid: string, spec: CollectionSpec = {}): Beckon<CollectionData> {
  const beckons: JsonObject = {};
  for (const [code, list] of Object.entries(spec.members ?? {}))
    beckons[code] = list.map(([id, name]) => ({ beckon_uuid: id, human_identifier: name }));
  return Beckon.fromJSON(
    envelope(
      10,
      {
        name: spec.name ?? 'Heroes',
        description: spec.description ?? '',
        representative_beckons: [...(spec.representatives ?? [])],
        cover_media: spec.cover ?? null,
        beckons,
      },
      spec.owner === undefined ? { uuid } : { uuid, owner: spec.owner },
    ),
  ).cast(CollectionData);
}

/** A Beckon of kind `type` named `name`, whose one visible image is `media` (none: every image hidden). */
export function memberOf(uuid: string, type: number, name: string, media: string | null = `media-${uuid}`) {
  const description = descriptionsByKind.find(([code]) => code === (type === 1 ? 0 : type))?.[1];
  if (!description) throw new Error(`No sample data of kind ${type}`);
  const images =
    media === null ? [{ visible: false, slot: 0, media: 'hidden-one' }] : [{ visible: true, slot: 0, media }];
  return Beckon.fromJSON(envelope(type, { ...description, name, available_images: images }, { uuid }));
}

export const pictureUrl = (mediaId: string) => `https://pictures.test/${mediaId}.png`;

/** Puts the Beckons and, for each media id, a media record at `pictureUrl` into the store. */
export function seedStore(
  store: FMStore,
  beckons: readonly Beckon[],
  mediaIds: readonly string[] = [],
): void {
  if (beckons.length) store.dispatch(new FetchBeckonsAction([...beckons]));
  if (mediaIds.length)
    store.dispatch(new FetchMediasAction(mediaIds.map((id) => new Media(id, pictureUrl(id), 1))));
}

export function userWithFavorites(favorites: string | null): UserModel {
  return new UserModel('user-1', 'Me', false, new Set(), 0, 0, new Set(), favorites);
}

// Check boxes, toasts and pagers animate on frame timers; at scale 0 nothing moves after a test's last act.
// (The paper provider always sets its own scale, so the theme goes in below it.)
const stillTheme = { ...MD3LightTheme, animation: { ...MD3LightTheme.animation, scale: 0 } };

export function StillAnimations({ children }: { children: ReactNode }) {
  return <ThemeProvider theme={stillTheme}>{children}</ThemeProvider>;
}

/** The signed-in record (with its favorites collection) and no animations. */
export function SignedIn({ favorites = null, children }: { favorites?: string | null; children: ReactNode }) {
  return (
    <StillAnimations>
      <CurrentUserContext value={userWithFavorites(favorites)}>{children}</CurrentUserContext>
    </StillAnimations>
  );
}

/** The address shown by an image view. */
export function sourceOf(element: { props: unknown }): unknown {
  return (element.props as { source?: { uri?: string } }).source?.uri;
}
