import { useEffect } from 'react';
import { View } from 'react-native';

import type { Beckon } from '../../../model/beckon/Beckon';
import type { LocationData, LocationLandmark } from '../../../model/beckon/location/LocationData';
import { platform } from '../../../platform';
import { log } from '../../../util/log';
import { isPictureAddress } from '../../../util/pictureAddress';
import { useCurrentUserIsDev } from '../../notifiers/CurrentUserContext';
import { BeckonMetadataTable } from '../common/BeckonMetadataTable';
import { spaceColumn } from '../common/util/Spacing';
import { LocationLandmarks } from './LocationLandmarks';
import { LocationOverview } from './LocationOverview';

export interface LocationDetailsProps {
  beckon: Beckon<LocationData>;
  onChanged: (data: LocationData) => void;
}

/** The landmark pictures, one address a line; the same text for the same pictures. */
function pictureList(landmarks: ReadonlyMap<string, LocationLandmark>): string {
  const urls: string[] = [];
  for (const landmark of landmarks.values())
    if (isPictureAddress(landmark.downloadURL)) urls.push(landmark.downloadURL);
  return urls.join('\n');
}

/** What the viewer shows of a location below its header. */
export function LocationDetails({ beckon, onChanged }: LocationDetailsProps) {
  const isDev = useCurrentUserIsDev();
  const location = beckon.data;
  // Every edit makes a new landmark map; only other pictures are worth fetching again.
  const pictures = pictureList(location.landmarks);

  useEffect(() => {
    if (pictures === '') return;
    const { imageCache } = platform();
    for (const url of pictures.split('\n')) {
      // Not awaited and never cancelled: the cards show what the cache has when it arrives.
      imageCache.prefetch(url).then(
        (cached) => {
          if (!cached) log.debug('A landmark picture could not be cached');
        },
        (e: unknown) => log.debug('A landmark picture could not be cached', e),
      );
    }
  }, [pictures]);

  const parts = [
    <LocationOverview key="overview" data={location} onChanged={onChanged} />,
    <LocationLandmarks key="landmarks" data={location} onChanged={onChanged} />,
    isDev ? <BeckonMetadataTable key="metadata" beckon={beckon} /> : null,
  ].filter((part) => part !== null);
  return <View testID="location-details">{spaceColumn(parts, 12)}</View>;
}
