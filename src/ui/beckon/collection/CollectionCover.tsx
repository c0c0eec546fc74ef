import { StyleSheet } from 'react-native';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { CollectionData } from '../../../model/beckon/collection/Collection';
import { platform } from '../../../platform';
import { MediaProvider } from '../../media/MediaProvider';
import { CollectionCollage, CollectionMark } from './CollectionCollage';

export interface CollectionCoverProps {
  beckon: Beckon<CollectionData>;
  /** Drawn inside another collection's collage: without a cover it shows its mark, never its members. */
  nested?: boolean;
}

/** A collection's picture: its chosen cover, otherwise a collage of its members. */
export function CollectionCover({ beckon, nested = false }: CollectionCoverProps) {
  const cover = beckon.data.coverMedia;
  if (cover === null)
    return nested ? <CollectionMark beckon={beckon} /> : <CollectionCollage beckon={beckon} />;
  return <MediaProvider mediaId={cover} builder={(media) => <CoverImage uri={media.url} />} />;
}

/**
 * The parent must have a definite size, because the image is styled as 100% of it. The image
 * component comes from the platform's image cache and is looked up on each render.
 */
function CoverImage({ uri }: { uri: string }) {
  const { Image } = platform().imageCache;
  return <Image uri={uri} style={styles.fill} testID="collection-cover-image" />;
}

const styles = StyleSheet.create({ fill: { width: '100%', height: '100%' } });
