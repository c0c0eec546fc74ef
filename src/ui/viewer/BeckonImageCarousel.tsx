import { useState } from 'react';
import {
  ScrollView,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import type { AvailableImage } from '../../model/common/AvailableImage';
import { AvailableImageView } from '../media/AvailableImageView';
import { HINT_GREY, INDICATOR_COLOR } from '../theme';

/** The visible images in ascending slot order. */
export function visibleImagesInOrder(images: readonly AvailableImage[]): AvailableImage[] {
  // `filter` yields a new array, so the in-place `sort` leaves the caller's list alone. Visible
  // slots 2 and 0 with a hidden slot 1 come out as 0, 2.
  return images.filter((i) => i.visible).sort((a, b) => a.slot - b.slot);
}

/**
 * A Beckon's visible images, one per page across the screen, with page dots when there are several.
 * On the web the pages take keyboard focus, so the arrow keys turn them.
 */
export function BeckonImageCarousel({ images, name }: { images: readonly AvailableImage[]; name?: string }) {
  const { width: screenWidth } = useWindowDimensions();
  // Pages take the carousel's own width, which padding around the header makes narrower than the screen.
  const [laidOut, setLaidOut] = useState<number | null>(null);
  const width = laidOut ?? screenWidth;
  const [index, setIndex] = useState(0);
  // The pages after the first are drawn once the first picture has loaded (or failed), or the carousel is
  // turned or focused: a screen's first pictures do not share the network with pictures out of sight.
  const [allDrawn, setAllDrawn] = useState(false);
  const drawAll = () => {
    if (!allDrawn) setAllDrawn(true);
  };
  const shown = visibleImagesInOrder(images);

  const onPageTurned = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    drawAll();
    if (width <= 0) return;
    const page = Math.round(event.nativeEvent.contentOffset.x / width);
    const next = Math.max(0, Math.min(shown.length - 1, page));
    if (next !== index) setIndex(next);
  };

  return (
    <View
      testID="beckon-image-carousel"
      style={{ alignSelf: 'stretch' }}
      onLayout={(event) => {
        const next = event.nativeEvent.layout.width;
        // Only when it differs from the width the pages have: a carousel across the screen renders once.
        if (next > 0 && next !== width) setLaidOut(next);
      }}
    >
      <ScrollView
        testID="beckon-image-pages"
        role="group"
        aria-label={name ? `Pictures of ${name}` : 'Pictures'}
        tabIndex={0}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        // Browsers report no momentum end, so the dots follow every scroll.
        onScroll={onPageTurned}
        scrollEventThrottle={16}
        onMomentumScrollEnd={onPageTurned}
        onFocus={drawAll}
        style={{ width, height: screenWidth }}
      >
        {shown.map((image, i) => (
          <View key={`${image.slot}-${image.media}`} style={{ width, height: screenWidth }}>
            {i === 0 || allDrawn ? (
              <AvailableImageView
                image={image}
                {...(name ? { alt: name } : {})}
                {...(i === 0 && shown.length > 1 ? { onSettled: drawAll } : {})}
              />
            ) : null}
          </View>
        ))}
      </ScrollView>
      {shown.length >= 2 ? (
        <View
          testID="carousel-dots"
          style={{ marginTop: 1, flexDirection: 'row', justifyContent: 'center', gap: 6 }}
        >
          {shown.map((image, i) => (
            <View
              key={`${image.slot}-${image.media}`}
              testID={i === index ? 'carousel-dot-current' : 'carousel-dot'}
              style={{
                width: 8,
                height: 8,
                borderRadius: 4,
                backgroundColor: i === index ? INDICATOR_COLOR : HINT_GREY,
              }}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}
