/** One entry of a home feed: the owner's banner over the published Beckon and its social lines. */
import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';
import { Divider, Text, useTheme } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import type { UserSocialProfile } from '../../model/user/UserSocialProfile';
import { hasPlatform, platform } from '../../platform';
import { BeckonProfile } from '../beckon/BeckonProfile';
import { BeckonTypeMultiplexer } from '../beckon/BeckonTypeMultiplexer';
import { UserProfilePhoto } from '../profile/UserBeckonProfilePhoto';
import { SocialActivityMutator } from '../redux/feed/SocialActivityMutator';
import { useFMStore, useStoreValue } from '../redux/FMStoreReader';
import { OpensBeckonViewer, openBeckonViewer } from '../viewer/OpensBeckonViewer';
import { CommentsLine } from './comments/CommentsLine';
import { InspireButton } from './InspireButton';
import { timeAgo } from './timeAgo';
import { UserBanner } from './UserBanner';

/** The app's clock; the system's when none is installed. */
function nowMs(): number {
  // Milliseconds, read during render. No timer runs here, so a shown age moves on only when the
  // entry's container renders again.
  return hasPlatform() ? platform().clock.now() : Date.now();
}

/**
 * Shared by the memoised entry and its container. The memo compares both fields by identity, so a
 * changed record must be a new object for the entry to show it.
 */
export interface FeedBeckonProps {
  beckon: Beckon;
  /** The owner's profile; null while it loads (the entry shows its Beckon meanwhile). */
  profile: UserSocialProfile | null;
}

/** Renders again only for another Beckon or profile record; its lines follow the activity themselves. */
export const FeedBeckon = memo(function FeedBeckon({ beckon, profile }: FeedBeckonProps) {
  // The profile decides only the banner at this level: while it is null a placeholder of fixed
  // height stands in, and the container below is rendered either way. The activity is deliberately
  // not a prop, because the container's content subscribes to it by itself and a new comment count
  // need not redraw the banner.
  return (
    <View testID={`feed-beckon-${beckon.metadata.uuid}`} style={styles.entry}>
      <View style={styles.banner}>
        {profile ? (
          <UserBanner profile={profile} />
        ) : (
          <View testID="user-banner-loading" style={styles.noBanner} />
        )}
      </View>
      <Divider style={styles.divider} />
      <FeedBeckonContainer beckon={beckon} profile={profile} />
    </View>
  );
});

/**
 * Picks the text for the Beckon's kind and leaves the layout to FeedContainerGeneric: a character
 * shows its story, the six other kinds their description.
 */
export function FeedBeckonContainer({ beckon, profile }: FeedBeckonProps) {
  // The entry aligns its children to the start, so without an explicit width this block would
  // shrink to its content. The hook also renders it again when the window changes size, as on
  // rotation.
  const { width } = useWindowDimensions();
  // Only the text differs between kinds; the Beckon and profile come from the enclosing props, not
  // from the builder's argument.
  const generic = (text: string) => <FeedContainerGeneric beckon={beckon} text={text} profile={profile} />;
  return (
    <View style={{ width }}>
      <BeckonTypeMultiplexer
        beckon={beckon}
        characterBuilder={(b) => generic(b.data.story)}
        itemBuilder={(b) => generic(b.data.description)}
        locationBuilder={(b) => generic(b.data.description)}
        weaponBuilder={(b) => generic(b.data.description)}
        armorBuilder={(b) => generic(b.data.description)}
        spellBuilder={(b) => generic(b.data.description)}
        collectionBuilder={(b) => generic(b.data.description)}
      />
    </View>
  );
}

export interface FeedContainerGenericProps {
  beckon: Beckon;
  /** Shown under the header, two lines at most. */
  text: string;
  /** The owner, whose photo goes with the note; null while it loads. */
  profile: UserSocialProfile | null;
}

/**
 * Lays out the header with its heart button, the text, the note and the activity lines. Everything
 * but the comments line and the age shows before the activity has arrived.
 */
export function FeedContainerGeneric({ beckon, text, profile }: FeedContainerGenericProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const store = useFMStore();
  const id = beckon.metadata.uuid;
  // A null entry and an absent one both become undefined, so the code below has a single "no
  // activity" case. The subscription is what updates the comments and age without new props from
  // the parent.
  const activity = useStoreValue(store, (state) => state.socialActivities.get(id) ?? undefined);
  // Built anew on each render from the store, owner and id, so it follows the current Beckon;
  // nothing kept on the instance itself would outlast a render.
  const mutator = new SocialActivityMutator(store, beckon.metadata.owner, id);
  // Only the empty string hides the note's row. A note of spaces still takes its line, as it is
  // not trimmed the way the text is.
  const note = beckon.metadata.note;
  // The heart's key moves from the Beckon's id to the activity's objectId once that is known. If
  // the two differ, the button is mounted afresh and drops any local state from before. The text
  // is trimmed before it is cut to two lines, so leading blank lines do not use up that space.
  return (
    <View testID="feed-container">
      <BeckonProfile
        beckon={beckon}
        onImageTap={() => openBeckonViewer(navigation, id)}
        actions={[
          <View key={activity?.objectId ?? id} style={styles.heart}>
            <InspireButton mutator={mutator} />
          </View>,
        ]}
      />
      <OpensBeckonViewer id={id} testID="feed-beckon-text">
        <Text style={[theme.fonts.bodyMedium, styles.side]} numberOfLines={2} ellipsizeMode="tail">
          {text.trim()}
        </Text>
      </OpensBeckonViewer>
      <View style={{ height: 6 }} />
      {note !== '' ? (
        <View testID="feed-beckon-note" style={[styles.side, styles.note]}>
          <View style={styles.notePhoto}>
            {profile ? <UserProfilePhoto profile={profile} width={20} height={20} /> : null}
          </View>
          <View style={{ width: 4 }} />
          <Text style={[theme.fonts.bodySmall, styles.grow]} numberOfLines={1} ellipsizeMode="tail">
            {note}
          </Text>
        </View>
      ) : null}
      {activity ? (
        <>
          <View style={styles.side}>
            <CommentsLine beckon={beckon} activity={activity} />
          </View>
          <View style={{ height: 4 }} />
          <Text testID="feed-beckon-time" style={[theme.fonts.bodySmall, styles.side]}>
            {timeAgo(activity.publishTime, nowMs())}
          </Text>
        </>
      ) : null}
    </View>
  );
}

/**
 * The divider stretches itself because the entry's start alignment would otherwise leave it
 * without width. The photo box keeps its 20 by 20 while the profile is null, so the note does not
 * shift when the photo appears, and the growing text takes the remaining width and is cut there.
 */
const styles = StyleSheet.create({
  entry: { alignItems: 'flex-start', marginBottom: 12 },
  banner: { margin: 4 },
  // The height of the owner's photo and name, so the entry does not move when they arrive.
  noBanner: { height: 40 },
  divider: { height: 1, alignSelf: 'stretch' },
  heart: { width: 48, height: 48, margin: 4, alignItems: 'center', justifyContent: 'center' },
  side: { marginHorizontal: 12 },
  note: { flexDirection: 'row', alignItems: 'center', marginBottom: 4 },
  notePhoto: { width: 20, height: 20 },
  grow: { flex: 1 },
});
