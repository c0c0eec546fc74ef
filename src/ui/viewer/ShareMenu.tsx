/*
 * Shows the share page of a Beckon and does the work behind its four buttons. On opening, the page
 * downloads the main image into a file and shows a spinner until that succeeds or fails. Copying
 * and sharing the link work either way, while the two picture posts are enabled only after a
 * success and write the file anew before handing it over. All these writes go to one path, so they
 * pass through a single promise chain, and leaving the page deletes the file once that chain has
 * settled.
 */
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, useState, type ComponentProps } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { Text, TouchableRipple } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { platform } from '../../platform';
import { log } from '../../util/log';
import {
  createDynamicLinkForBeckon,
  getPostTextForBeckon,
  shareTextOrCopy,
} from '../beckon/common/util/DynamicLinkHelpers';
import { showShortToast } from '../beckon/common/util/Toast';
import { GenericLoader } from '../common/GenericLoader';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { logAppEvent } from '../landing/events';
import { useCurrentUserIsDev } from '../notifiers/CurrentUserContext';
import { BeckonImage } from '../primitive/BeckonImage';
import { MediaMutator } from '../redux/MediaMutator';
import { getFmStore } from '../redux/store';

/**
 * One fixed name for every Beckon, so each preparation replaces the file of the one before.
 */
export const PHOTO_FILE_NAME = 'temp.png';
/** The largest picture the page downloads to share. */
export const MAX_PHOTO_BYTES = 10 * 1024 * 1024;
/**
 * Shown under the buttons after a failed preparation, to explain why the two picture posts are
 * disabled.
 */
export const PHOTO_UNAVAILABLE = 'The picture could not be loaded, so it cannot be posted.';

const INSTAGRAM_TAIL =
  '.\n\nCreate your own magical world with the Fablemint app. Link in bio.\n✨✨✨\n\n#fablemint #generativeai #dnd #dungeonsanddragons #fantasyart #rpg #ttrpg #dndart #dndcharacter #dndcharacterart #fantasy #fantasyworld #dungeonmaster #aiart #aiartcommunity #dnd5e #wotc #criticalrole';
const TWEET_TAIL = '\n\n#fablemint #generativeai #dnd #dungeonsanddragons #dungeons_and_dragons ';
/**
 * Counts only the post text; the dots, the link and the tags come on top of it.
 */
const TWEET_BODY_LIMIT = 120;

/** The share text of a link: the name, the app's line and the link. */
export function shareTextFor(beckon: Beckon, link: string): string {
  return `${beckon.data.humanIdentifier()} | Made with Fablemint: ${link}`;
}

/** The tweet: the post text (cut to 120 characters and "..." from 120 on), the link and the tags. */
export function tweetTextFor(beckon: Beckon, link: string): string {
  const body = getPostTextForBeckon(beckon);
  // A body of 119 characters stays as it is. One of exactly 120 loses nothing but still gets the
  // dots, making 123, and one of 200 is cut to the same 123.
  const cut = body.length >= TWEET_BODY_LIMIT ? `${body.slice(0, TWEET_BODY_LIMIT)}...` : body;
  return `${cut}\n${link}${TWEET_TAIL}`;
}

/** Downloads the Beckon's main image into "temp.png" of the external folder; returns its path. */
export async function preparePhotoFile(beckon: Beckon): Promise<string> {
  const media = await new MediaMutator(getFmStore(), beckon.data.getMainMedia()).fetchMedia();
  const response = await fetch(media.url);
  // Only a picture goes out as one: a login wall or an error page answers with a page of text.
  if (response.status !== 200)
    throw new Error(`The picture could not be downloaded (HTTP ${response.status})`);
  const type = response.headers.get('content-type') ?? '';
  // A missing header arrives here as an empty string and is refused. Letter case and outer spaces
  // do not matter, so " IMAGE/PNG" passes.
  if (!/^image\//i.test(type.trim())) throw new Error(`The picture address answered with "${type}"`);
  // This early check spares the download of a picture that admits to being too large. A missing
  // header counts as 0, and an unreadable one becomes NaN, which is not greater than anything, so
  // both go on to the check of the real size.
  const declared = Number(response.headers.get('content-length') ?? '0');
  if (declared > MAX_PHOTO_BYTES) throw new Error('The picture is too large to share');
  const bytes = new Uint8Array(await response.arrayBuffer());
  // Measures what actually arrived, whatever the header said. Exactly 10,485,760 bytes still pass.
  if (bytes.length > MAX_PHOTO_BYTES) throw new Error('The picture is too large to share');
  const { files } = platform();
  const folder = await files.externalStorageDirectory();
  // Ends up as a failed preparation, so on such a device the links still work and the picture
  // posts stay disabled.
  if (folder === null) throw new Error('This device has no external storage');
  const path = `${folder}/${PHOTO_FILE_NAME}`;
  // The old file goes before the new one is written, so a write that fails does not leave an
  // earlier picture at this path.
  await files.delete(path);
  await files.writeBytes(path, bytes);
  return path;
}

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];

export interface SocialShareButtonProps {
  icon: IconName;
  label: string;
  color: string;
  onPressed: () => void;
  testID?: string;
  disabled?: boolean;
}

/** A 300 x 50 button filled with `color`, white icon and 18-point label centred. */
export function SocialShareButton({
  icon,
  label,
  color,
  onPressed,
  testID,
  disabled = false,
}: SocialShareButtonProps) {
  return (
    <TouchableRipple
      testID={testID}
      role="button"
      aria-disabled={disabled}
      disabled={disabled}
      onPress={onPressed}
      style={[styles.button, { backgroundColor: color }, disabled ? styles.disabled : null]}
    >
      <View style={styles.buttonRow}>
        <MaterialCommunityIcons name={icon} size={24} color="white" />
        <Text style={styles.buttonLabel}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/**
 * Runs a button's action without making the press handler wait. A rejection ends in the log only,
 * so the user sees nothing unless the action itself showed a toast.
 */
function quietly(what: string, run: () => Promise<void>): void {
  run().catch((error: unknown) => log.warn(`${what} failed`, error));
}

/** The share page of a Beckon: copy or share its link, post its picture to Instagram or Twitter. */
export function ShareMenu({ beckon }: { beckon: Beckon }) {
  const isDev = useCurrentUserIsDev();
  // Null while the first preparation runs, then either the path or the failure. Later preparations
  // by the post buttons do not change it.
  const [photo, setPhoto] = useState<{ path: string } | { failed: true } | null>(null);
  // Kept in a ref because the cleanup of the one-time effect closes over the first render, where
  // the photo state is still null.
  const pathRef = useRef<string | null>(null);
  // Every preparation writes the same file, so they run one after another.
  const chain = useRef<Promise<unknown>>(Promise.resolve());

  // Queues one more download and write behind those already waiting and resolves to the path. Both
  // handlers start the same work, so the outcome of the run before does not matter.
  const prepare = (): Promise<string> => {
    const next = chain.current.then(
      () => preparePhotoFile(beckon),
      () => preparePhotoFile(beckon),
    );
    // The chain holds a copy that cannot reject, so one failure does not block later runs or the
    // cleanup. The caller gets the original promise and sees the error.
    chain.current = next.catch(() => undefined);
    return next.then((path) => {
      pathRef.current = path;
      return path;
    });
  };

  useEffect(() => {
    let live = true;
    prepare().then(
      (path) => {
        // The page may have been left during the download, and then its state must not be set any
        // more.
        if (live) setPhoto({ path });
      },
      (error: unknown) => {
        log.warn('Preparing the picture to share failed', error);
        if (live) setPhoto({ failed: true });
      },
    );
    return () => {
      live = false;
      const files = platform().files;
      // Waits for a preparation still running, so its file does not outlive the page.
      void chain.current.then(() => {
        // Still null when no preparation succeeded, and then there is nothing to delete. A run
        // that has just finished has recorded its path by now, since that handler is queued ahead
        // of this one.
        const path = pathRef.current;
        if (path !== null)
          files.delete(path).catch((error: unknown) => log.warn('Deleting the shared picture failed', error));
      });
    };
    // The page prepares its picture once, for the Beckon it was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // The links need no picture; the posts do.
  const pictureReady = photo !== null && 'path' in photo;
  const sharing = () => platform().sharing;
  const name = beckon.data.humanIdentifier();

  const copyLink = () =>
    quietly('Copying the link', async () => {
      // The link is made first, so a failure here logs no event, copies nothing and shows no
      // toast.
      const link = await createDynamicLinkForBeckon(beckon);
      logAppEvent('beckon_link_copied');
      await sharing().copyToClipboard(shareTextFor(beckon, link));
      showShortToast(`Copied link for ${name}`);
    });

  const shareLink = () =>
    quietly('Sharing the link', async () => {
      const link = await createDynamicLinkForBeckon(beckon);
      logAppEvent('beckon_link_shared');
      await shareTextOrCopy(shareTextFor(beckon, link), `Copied link for ${name}`);
    });

  const instagram = () =>
    quietly('Sharing to Instagram', async () => {
      const installed = await sharing().installedSocialApps();
      // Compared with true, so an app that is absent from the answer counts as not installed.
      if (installed.instagram !== true) {
        showShortToast('Instagram is not installed');
        return;
      }
      // Only developers get the long post text on their clipboard; the picture itself is shared
      // without text for everyone.
      if (isDev) {
        const post = getPostTextForBeckon(beckon) + INSTAGRAM_TAIL;
        logAppEvent('beckon_link_instagrammed');
        await sharing().copyToClipboard(post);
        showShortToast('(Dev) Copied post details to clipboard');
      }
      // Writes the file again instead of relying on the one from opening, and waits its turn if
      // another preparation is still running.
      const path = await prepare();
      await sharing().sharePicture('instagram', path);
    });

  const twitter = () =>
    quietly('Sharing to Twitter', async () => {
      const installed = await sharing().installedSocialApps();
      if (installed.twitter !== true) {
        showShortToast('Twitter is not installed');
        return;
      }
      // Made before the picture is fetched, so a failed link ends the action without another
      // download. Unlike the Instagram post, this one passes its text along with the picture.
      const link = await createDynamicLinkForBeckon(beckon);
      logAppEvent('beckon_link_tweeted');
      const text = tweetTextFor(beckon, link);
      const path = await prepare();
      await sharing().sharePicture('twitter', path, text);
    });

  return (
    <View testID="share-menu" style={styles.page}>
      {CrispAppBar(null, 'Share', [], { centerTitle: true })}
      <SafeAreaView style={styles.page} edges={['bottom', 'left', 'right']}>
        {photo === null ? (
          <View style={styles.loading}>
            <GenericLoader width={100} height={100} />
          </View>
        ) : (
          <ScrollView contentContainerStyle={styles.body}>
            <View style={styles.image}>
              <BeckonImage beckon={beckon} />
            </View>
            <View style={styles.gap} />
            <SocialShareButton
              testID="share-copy-link"
              icon="content-copy"
              label="Copy Link"
              color="grey"
              onPressed={copyLink}
            />
            <View style={styles.gap} />
            <SocialShareButton
              testID="share-share-link"
              icon="content-copy"
              label="Share Link"
              color="grey"
              onPressed={shareLink}
            />
            <View style={styles.gap} />
            <SocialShareButton
              testID="share-instagram"
              icon="instagram"
              label="Instagram"
              color="#E1306C"
              disabled={!pictureReady}
              onPressed={instagram}
            />
            <View style={styles.gap} />
            <SocialShareButton
              testID="share-twitter"
              icon="twitter"
              label="Twitter"
              color="#1DA1F2"
              disabled={!pictureReady}
              onPressed={twitter}
            />
            {pictureReady ? null : (
              <Text testID="share-photo-unavailable" style={styles.note}>
                {PHOTO_UNAVAILABLE}
              </Text>
            )}
          </ScrollView>
        )}
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 30 },
  image: { width: 300, aspectRatio: 1 },
  gap: { height: 20 },
  button: { width: 300, height: 50, justifyContent: 'center', alignItems: 'center' },
  buttonRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  buttonLabel: { color: 'white', fontSize: 18 },
  disabled: { opacity: 0.4 },
  note: { marginTop: 12, width: 300, textAlign: 'center', color: '#616161' },
});
