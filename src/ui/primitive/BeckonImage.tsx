import type { ReactElement } from 'react';

import type { Beckon } from '../../model/beckon/Beckon';
import { CollectionData } from '../../model/beckon/collection/Collection';
import { CollectionCover } from '../beckon/collection/CollectionCover';
import { MediaView } from '../media/MediaView';
import { beckonName } from './beckonLabels';

export interface BeckonImageProps {
  beckon: Beckon;
  /** Shown while the picture loads (a `ShimmerRectangle`); collections never show it. */
  placeholder?: ReactElement;
}

/** The picture of any Beckon: a collection's cover, otherwise the main image. */
export function BeckonImage({ beckon, placeholder }: BeckonImageProps) {
  if (beckon.data instanceof CollectionData) {
    return <CollectionCover beckon={beckon.cast(CollectionData)} />;
  }
  return (
    <MediaView
      mediaId={beckon.data.getMainMedia()}
      alt={beckonName(beckon)}
      {...(placeholder !== undefined ? { placeholder } : {})}
    />
  );
}
