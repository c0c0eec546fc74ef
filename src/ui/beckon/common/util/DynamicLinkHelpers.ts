/**
 * Share links of Beckons and profiles (short links of the dynamic-link service leading to the app's
 * named routes on its public web origin) and the body texts of social posts.
 */
import type { Beckon } from '../../../../model/beckon/Beckon';
import { ArmorData } from '../../../../model/beckon/armor/ArmorData';
import { CharacterData } from '../../../../model/beckon/character/CharacterData';
import { ItemData } from '../../../../model/beckon/item/ItemData';
import { LocationData } from '../../../../model/beckon/location/LocationData';
import { SpellData } from '../../../../model/beckon/spell/SpellData';
import { WeaponData } from '../../../../model/beckon/weapon/WeaponData';
import { getProfileImageUrl } from '../../../../model/user/UserLabel';
import type { UserSocialProfile } from '../../../../model/user/UserSocialProfile';
import { platform } from '../../../../platform';
import type { DynamicLinkParameters } from '../../../../platform/dynamicLinks';
import { StringCasingExtension } from '../../../../util/FormatingUtils';
import { MediaMutator } from '../../../redux/MediaMutator';
import { getFmStore } from '../../../redux/store';
import { shareLinkSettings } from '../../../../config/appSettings';
import { showShortToast } from './Toast';

/** Deployment values; a build sets its own through these variables. */
export const SHARE_LINK_CONFIG = shareLinkSettings;

function shortLink(path: string, title: string, imageUrl: string | null): Promise<string> {
  const { webOrigin, applicationId, appStoreId } = SHARE_LINK_CONFIG;
  const parameters: DynamicLinkParameters = {
    link: `${webOrigin}${path}`,
    domainUriPrefix: `${webOrigin}/links`,
    android: { packageName: applicationId },
    ios: { bundleId: applicationId, appStoreId },
    social: imageUrl === null ? { title } : { title, imageUrl },
  };
  return platform().dynamicLinks.buildShortLink(parameters);
}

/** The short link of a Beckon's page, previewed with its title-cased name and main image. */
export async function createDynamicLinkForBeckon(beckon: Beckon): Promise<string> {
  const media = await new MediaMutator(getFmStore(), beckon.data.getMainMedia()).fetchMedia();
  return shortLink(
    `/entity?id=${encodeURIComponent(beckon.metadata.uuid)}`,
    StringCasingExtension.toTitleCase(beckon.data.humanIdentifier()),
    media.url,
  );
}

/** The short link of a Beckoner's profile page. */
export async function createDynamicLinkForUser(profile: UserSocialProfile): Promise<string> {
  const imageUrl = await getProfileImageUrl(profile, getFmStore());
  return shortLink(`/user?uid=${encodeURIComponent(profile.uid)}`, profile.displayName, imageUrl);
}

function effectLines(...maps: ReadonlyMap<string, string>[]): string {
  let text = '';
  for (const map of maps) for (const [name, effect] of map) text += `\n\n${name}: ${effect}`;
  return text;
}

/** The body text of a social post about a Beckon; empty for kinds without one. */
export function getPostTextForBeckon(beckon: Beckon): string {
  const data = beckon.data;
  if (data instanceof WeaponData || data instanceof ArmorData)
    return data.description + effectLines(data.effects);
  if (data instanceof ItemData) return (data.use ?? '') + effectLines(data.magicalEffects);
  if (data instanceof CharacterData)
    return data.story + effectLines(data.abilities, data.actions, data.legendaryActions);
  if (data instanceof LocationData) return data.description;
  if (data instanceof SpellData) return data.effect;
  return '';
}

/**
 * Opens the share sheet with `text`. Where there is none (most desktop browsers) the press would do
 * nothing, so the text is copied instead and `copiedToast` says so.
 */
export async function shareTextOrCopy(text: string, copiedToast: string): Promise<void> {
  const sharing = platform().sharing;
  if ((await sharing.shareText(text)) === 'unavailable') {
    await sharing.copyToClipboard(text);
    showShortToast(copiedToast);
  }
}
