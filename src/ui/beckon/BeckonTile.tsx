/*
 * Draws one Beckon as a row in a list. The multiplexer picks the builder for the Beckon's kind,
 * and that builder hands a title, a subtitle and tags to a shared row with a picture on the left
 * and text on the right. A collection has a tile of its own, and a kind the multiplexer cannot
 * place ends in its unsupported view. There is no state and no editing here; the row follows from
 * the Beckon passed in.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { BeckonImage } from '../primitive/BeckonImage';
import { ShimmerRectangle } from '../shimmer/ShimmerRectangle';
import { BeckonTypeMultiplexer } from './BeckonTypeMultiplexer';
import { CollectionTile } from './collection/CollectionTile';
import { kindTags } from './common/util/KindTags';
import { spaceRow } from './common/util/Spacing';

/**
 * What the kinds have in common once their data is reduced to text and tags. The Beckon itself is
 * passed along just for its picture.
 */
export interface GenericTileProps {
  beckon: Beckon;
  /**
   * May come in with any casing or outer blanks: it is title-cased and trimmed when drawn, and the
   * data stays as it is.
   */
  title: string;
  /**
   * Trimmed when drawn, so a leading line break in a description does not use up one of the two
   * lines.
   */
  subtitle: string;
  /**
   * Drawn in the order given, with a gap of 4 between neighbours.
   */
  tags: readonly ReactNode[];
}

/** One list row: the picture, then the title, the tags and two lines of the subtitle. */
export function GenericTile({ beckon, title, subtitle, tags }: GenericTileProps) {
  // Picture and text column are both 96 high, so rows keep one height however long the text is.
  // The text column takes the width that is left, which is what lets a long title be cut with an
  // ellipsis.
  return (
    <View testID="beckon-tile" style={{ flexDirection: 'row' }}>
      <View style={{ width: 96, height: 96 }}>
        <BeckonImage beckon={beckon} placeholder={<ShimmerRectangle />} />
      </View>
      <View style={{ width: 4 }} />
      <View style={{ flex: 1, alignItems: 'flex-start', height: 96 }}>
        <Text testID="beckon-tile-title" variant="titleMedium" numberOfLines={1} ellipsizeMode="tail">
          {StringCasingExtension.toTitleCase(title).trim()}
        </Text>
        <View style={{ flexDirection: 'row' }}>{spaceRow(tags, 4)}</View>
        {/* The text keeps its own height: stretched to the space left, browsers show a clipped third line. */}
        <View style={{ flex: 1, alignSelf: 'stretch', overflow: 'hidden' }}>
          <Text testID="beckon-tile-subtitle" variant="bodySmall" numberOfLines={2} ellipsizeMode="tail">
            {subtitle.trim()}
          </Text>
        </View>
      </View>
    </View>
  );
}

/** The list row of any Beckon. */
export function BeckonTile({ beckon }: { beckon: Beckon }) {
  // A character fills the subtitle from its story; the other five generic kinds use their
  // description. A new kind needs a builder here as well as an entry in the multiplexer's map.
  return (
    <BeckonTypeMultiplexer
      beckon={beckon}
      characterBuilder={(b) => (
        <GenericTile
          beckon={b}
          title={b.data.name}
          subtitle={b.data.story}
          tags={kindTags.character(b.data)}
        />
      )}
      itemBuilder={(b) => (
        <GenericTile
          beckon={b}
          title={b.data.name}
          subtitle={b.data.description}
          tags={kindTags.item(b.data)}
        />
      )}
      locationBuilder={(b) => (
        <GenericTile
          beckon={b}
          title={b.data.name}
          subtitle={b.data.description}
          tags={kindTags.location(b.data)}
        />
      )}
      weaponBuilder={(b) => (
        <GenericTile
          beckon={b}
          title={b.data.name}
          subtitle={b.data.description}
          tags={kindTags.weapon(b.data)}
        />
      )}
      armorBuilder={(b) => (
        <GenericTile
          beckon={b}
          title={b.data.name}
          subtitle={b.data.description}
          tags={kindTags.armor(b.data)}
        />
      )}
      spellBuilder={(b) => (
        <GenericTile beckon={b} title={b.data.name} subtitle={b.data.description} tags={kindTags.spell()} />
      )}
      collectionBuilder={(b) => <CollectionTile beckon={b} />}
    />
  );
}
