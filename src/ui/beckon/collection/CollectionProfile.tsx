/*
 * Draws the top of a collection's page. Outside edit mode the cover is a square as wide as the
 * window and may react to a tap; in edit mode it shrinks to a shaded button that opens the media
 * library page, and the picked media id goes straight to the caller. Below it two layers overlap:
 * the actions spread to the edges and the name with its tag centred between them.
 */
import { Fragment, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { StringCasingExtension } from '../../../util/FormatingUtils';
import { pushRoute } from '../../../util/Routes';
import { Tag, TAG_COLOR } from '../common/Tag';
import { useIsInEditMode } from '../common/edit/EditableContext';
import { CollectionCover } from './CollectionCover';
import { CoverMediaPage } from './CoverMediaPage';

export interface CollectionProfileProps {
  beckon: Beckon<CollectionData>;
  /**
   * Leaving this out puts two 48-wide blanks in place of the buttons, while an empty array leaves
   * the layer with nothing in it. With two actions, `space-between` sends one to each edge.
   */
  actions?: readonly ReactNode[];
  /** Called with the media id of the cover the Beckoner picked. */
  onCoverChanged: (mediaId: string) => void;
  /**
   * Used only outside edit mode; without it the cover is disabled and ignores presses.
   */
  onImageTap?: () => void;
}

/** The header of a collection: its cover (changeable in edit mode), then its name and tag between the actions. */
export function CollectionProfile({ beckon, actions, onCoverChanged, onImageTap }: CollectionProfileProps) {
  const editMode = useIsInEditMode();
  const { width } = useWindowDimensions();
  // The edit-mode cover: a window 400 wide gives a side of 160. The name is limited to 75% of the
  // same width, here 300, which leaves 50 on either side for a 48-wide action.
  const side = width / 2.5;
  const changeCover = () => pushRoute(<CoverMediaPage onSelected={onCoverChanged} />);

  return (
    <View testID="collection-profile">
      {editMode ? (
        <Pressable
          testID="collection-change-cover"
          accessibilityRole="button"
          onPress={changeCover}
          style={styles.changeCover}
        >
          <View style={{ width: side, height: side }}>
            <CollectionCover beckon={beckon} />
            <View style={styles.shade}>
              <Icon source="pencil" size={32} color="white" />
            </View>
          </View>
          <Text variant="titleSmall">Change Cover</Text>
        </Pressable>
      ) : (
        <Pressable
          testID="collection-profile-cover"
          disabled={onImageTap === undefined}
          onPress={onImageTap}
          style={{ width, height: width }}
        >
          <CollectionCover beckon={beckon} />
        </Pressable>
      )}
      <View style={styles.gap} />
      <View style={styles.layers}>
        <View style={styles.actions}>
          {actions === undefined ? (
            <>
              <View style={styles.emptyAction} />
              <View style={styles.emptyAction} />
            </>
          ) : (
            actions.map((action, i) => <Fragment key={i}>{action}</Fragment>)
          )}
        </View>
        <View style={styles.centre} pointerEvents="box-none">
          {/* A typed name could not be kept: collections keep the name they were created with. */}
          <Text
            testID="collection-profile-name"
            variant="titleLarge"
            numberOfLines={2}
            ellipsizeMode="tail"
            style={[styles.name, { maxWidth: width * 0.75 }]}
          >
            {StringCasingExtension.toTitleCase(beckon.data.name)}
          </Text>
          <Tag label="Collection" color={TAG_COLOR} />
        </View>
      </View>
    </View>
  );
}

/**
 * The actions layer is absolutely positioned and adds no height of its own, so the centre's
 * minimum of 48 keeps the row tall enough for a 48-high action. The centre is drawn on top, and
 * its `box-none` lets presses beside the text through to the actions.
 */
const styles = StyleSheet.create({
  changeCover: { alignSelf: 'center', alignItems: 'center' },
  shade: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(0, 0, 0, 0.588)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  gap: { height: 4 },
  layers: { justifyContent: 'center' },
  actions: {
    ...StyleSheet.absoluteFill,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
  },
  emptyAction: { width: 48, height: 48 },
  centre: { alignItems: 'center', justifyContent: 'center', minHeight: 48 },
  name: { textAlign: 'center' },
});
