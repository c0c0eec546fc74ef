/*
 * Draws the header of a Beckon page and turns edits made in it into changed Beckons. The kind
 * decides the path: six kinds pass through one shared helper into the generic header, while a
 * collection gets a header of its own. Values flow down as props. An edit comes back up as a name,
 * an image list or a cover id, is put into the data and then into the Beckon, and leaves through
 * onChanged. The components keep no state here, so the parent must pass the changed Beckon back in
 * for the header to be drawn from it.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useTheme } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import type { ImagedBeckonData } from '../../model/beckon/BeckonData';
import type { AvailableImage } from '../../model/common/AvailableImage';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { BeckonImageCarousel } from '../viewer/BeckonImageCarousel';
import { ImageSelector } from '../viewer/ImageSelector';
import { BeckonTypeMultiplexer } from './BeckonTypeMultiplexer';
import { CollectionProfile } from './collection/CollectionProfile';
import { useIsInEditMode } from './common/edit/EditableContext';
import { ToggleableEditable } from './common/edit/ToggleableEditable';
import { ToggleableEditText } from './common/edit/ToggleableEditText';
import { kindTags } from './common/util/KindTags';
import { spaceRow } from './common/util/Spacing';

/**
 * Leaving out actions and passing an empty list differ: undefined draws two empty boxes, while []
 * is truthy and draws nothing. onNameChanged receives the text as the field reports it, so
 * trimming is left to the caller; onImagesChanged receives a list already sorted by slot.
 */
export interface GenericBeckonProfileProps {
  beckon: Beckon;
  name: string;
  images: readonly AvailableImage[];
  tags: readonly ReactNode[];
  actions?: readonly ReactNode[] | undefined;
  onImageTap?: (() => void) | undefined;
  onNameChanged: (name: string) => void;
  onImagesChanged: (images: AvailableImage[]) => void;
  onImageRequestRunning?: ((running: boolean) => void) | undefined;
}

/**
 * Ascending order: for slots 1 and 0 the difference is 1, which puts slot 0 first. The sort runs
 * on a copy, because sort works in place and would otherwise reorder the list the selector handed
 * over.
 */
const bySlot = (a: AvailableImage, b: AvailableImage) => a.slot - b.slot;

/** The header of a Beckon page: its images, then its name and tags between the page's actions. */
export function GenericBeckonProfile({
  beckon,
  name,
  images,
  tags,
  actions,
  onImageTap,
  onNameChanged,
  onImagesChanged,
  onImageRequestRunning,
}: GenericBeckonProfileProps) {
  const theme = useTheme();
  // The name may take three quarters of the window. At a width of 400 that is 300, which leaves 50
  // on either side of the centred name, just enough for a 48 wide action.
  const { width } = useWindowDimensions();
  const editMode = useIsInEditMode();
  // The actions row is positioned absolutely, so it adds no height; the centre block with its
  // minimum of 48 gives the shared box its size. The centre is drawn later and lies on top, and
  // box-none lets touches that miss its children reach the actions beneath it.
  return (
    <View testID="beckon-profile" style={{ alignSelf: 'stretch' }}>
      <ToggleableEditable
        view={
          <Pressable testID="beckon-profile-images" disabled={!onImageTap} onPress={() => onImageTap?.()}>
            <BeckonImageCarousel images={images} name={StringCasingExtension.toTitleCase(name)} />
          </Pressable>
        }
        edit={
          <ImageSelector
            beckon={beckon}
            images={images}
            onChanged={(list) => onImagesChanged([...list].sort(bySlot))}
            onImageRequestRunning={onImageRequestRunning}
          />
        }
      />
      <View style={{ height: 4 }} />
      <View>
        <View testID="beckon-profile-actions" style={styles.actions}>
          {actions ? (
            actions.map((action, i) => <Fragment key={i}>{action}</Fragment>)
          ) : (
            <>
              <View testID="beckon-profile-no-action" style={styles.emptyAction} />
              <View testID="beckon-profile-no-action" style={styles.emptyAction} />
            </>
          )}
        </View>
        <View pointerEvents="box-none" style={styles.centre}>
          <View style={{ maxWidth: width * 0.75 }}>
            <ToggleableEditText
              testID="beckon-profile-name"
              editMode={editMode}
              // Title case is for reading only: an edit starts from the name as stored.
              text={editMode ? name : StringCasingExtension.toTitleCase(name)}
              style={[theme.fonts.titleLarge, { color: theme.colors.onSurface }]}
              textAlign="center"
              maxLines={2}
              onChanged={onNameChanged}
            />
          </View>
          <View style={{ padding: 4, flexDirection: 'row', justifyContent: 'center' }}>
            {spaceRow(tags, 4)}
          </View>
        </View>
      </View>
    </View>
  );
}

/**
 * onImageRequestRunning reaches only the kinds drawn by the generic header; the collection header
 * is not given it.
 */
export interface BeckonProfileProps {
  beckon: Beckon;
  onImageTap?: () => void;
  actions?: readonly ReactNode[];
  /** Receives the Beckon with an edit made in the header; edits are ignored without it. */
  onChanged?: (beckon: Beckon) => void;
  /** Told while a new image for the Beckon is being made in edit mode. */
  onImageRequestRunning?: (running: boolean) => void;
}

/** What the header changes on the data of the six kinds with images of their own. */
interface HeaderData<T> extends ImagedBeckonData {
  /**
   * T is the kind's own data type, so the result of an update fits back into a Beckon of the same
   * kind. Each edit names just the one field it changes.
   */
  update(changes: { name?: string; availableImages?: readonly AvailableImage[] }): T;
}

/** The header of any Beckon. */
export function BeckonProfile({
  beckon,
  onImageTap,
  actions,
  onChanged,
  onImageRequestRunning,
}: BeckonProfileProps) {
  // Called as a plain function, not rendered as a component, so being redefined on each render
  // does not remount the header. Trimming touches the ends only: "  Dawn   Lantern  " becomes
  // "Dawn   Lantern", and a name of blanks becomes empty. Without onChanged the optional call
  // skips its arguments as well, so no updated Beckon is built.
  function generic<T extends HeaderData<T>>(b: Beckon<T>, tags: readonly ReactNode[]) {
    return (
      <GenericBeckonProfile
        beckon={b}
        name={b.data.name}
        images={b.data.availableImages}
        tags={tags}
        actions={actions}
        onImageTap={onImageTap}
        onImageRequestRunning={onImageRequestRunning}
        onNameChanged={(text) => onChanged?.(b.update({ data: b.data.update({ name: text.trim() }) }))}
        onImagesChanged={(list) => onChanged?.(b.update({ data: b.data.update({ availableImages: list }) }))}
      />
    );
  }
  // Tags are worked out per kind from its data, except for a spell, whose tags take none. For a
  // collection, absent actions or onImageTap are left off entirely instead of being passed as
  // undefined.
  return (
    <BeckonTypeMultiplexer
      beckon={beckon}
      characterBuilder={(b) => generic(b, kindTags.character(b.data))}
      itemBuilder={(b) => generic(b, kindTags.item(b.data))}
      locationBuilder={(b) => generic(b, kindTags.location(b.data))}
      weaponBuilder={(b) => generic(b, kindTags.weapon(b.data))}
      armorBuilder={(b) => generic(b, kindTags.armor(b.data))}
      spellBuilder={(b) => generic(b, kindTags.spell())}
      collectionBuilder={(b) => (
        <CollectionProfile
          beckon={b}
          {...(actions === undefined ? {} : { actions })}
          {...(onImageTap === undefined ? {} : { onImageTap })}
          onCoverChanged={(mediaId: string) =>
            onChanged?.(b.update({ data: b.data.update({ coverMedia: mediaId }) }))
          }
        />
      )}
    />
  );
}

/**
 * With space-between the first action sits at the left edge and the last at the right. The empty
 * boxes are as tall as the centre's minimum height.
 */
const styles = StyleSheet.create({
  actions: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  emptyAction: { width: 48, height: 48 },
  centre: { alignItems: 'center', minHeight: 48, justifyContent: 'center' },
});
