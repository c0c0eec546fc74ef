import { useRef, useState } from 'react';
import {
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type ViewStyle,
} from 'react-native';
import { Icon } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { AvailableImage } from '../../model/common/AvailableImage';
import { showShortToast } from '../beckon/common/util/Toast';
import { AvailableImageView } from '../media/AvailableImageView';
import { CreateImageBox } from './CreateImageBox';

/** A Beckon holds at most this many images. */
export const MAX_BECKON_IMAGES = 3;
export const LAST_VISIBLE_TEXT = 'At least one image must be visible';

const ICON_GREY = '#9e9e9e';
const SIDE_SCALE = 0.7;

export interface ImageSelectorProps {
  beckon: Beckon;
  images: readonly AvailableImage[];
  /** Receives the images in the selector's order after a change. */
  onChanged: (images: AvailableImage[]) => void;
  /** Told while a new image is being made. */
  onImageRequestRunning?: ((running: boolean) => void) | undefined;
}

/** The highest slot the generation service takes. */
const LAST_SLOT = MAX_BECKON_IMAGES - 1;

/** A slot no image holds: the one after the highest when there is room, else the lowest free one. */
export function newImageSlot(images: readonly AvailableImage[]): number {
  const taken = new Set(images.map((image) => image.slot));
  const next = images.reduce((high, image) => Math.max(high, image.slot), -1) + 1;
  if (next <= LAST_SLOT) return next;
  for (let slot = 0; slot <= LAST_SLOT; slot++) if (!taken.has(slot)) return slot;
  return next;
}

/** The images with the slots of the entries at `a` and `b` exchanged, in the same order. */
function swapSlots(images: readonly AvailableImage[], a: number, b: number): AvailableImage[] {
  const first = images[a];
  const second = images[b];
  if (!first || !second) return [...images];
  return images.map((image, i) => {
    if (i === a) return image.update({ slot: second.slot });
    if (i === b) return image.update({ slot: first.slot });
    return image;
  });
}

/** The edit-mode image carousel: reorder, hide, show and add images. */
export function ImageSelector({ beckon, images, onChanged, onImageRequestRunning }: ImageSelectorProps) {
  const { width } = useWindowDimensions();
  const [centre, setCentre] = useState(0);
  const entries = [...images].sort((a, b) => a.slot - b.slot);
  const withAdd = entries.length < MAX_BECKON_IMAGES;
  const itemWidth = width / 2;
  const height = (width * 9) / 16;
  const lastEntry = entries.length - (withAdd ? 0 : 1);
  const centred = Math.min(centre, Math.max(0, lastEntry));

  const toggle = (i: number) => {
    const image = entries[i]!;
    const otherVisible = entries.some((other, j) => j !== i && other.visible);
    // Showing an image is always allowed; only hiding the last visible one is refused.
    if (image.visible && !otherVisible) {
      showShortToast(LAST_VISIBLE_TEXT);
      return;
    }
    onChanged(entries.map((e, j) => (j === i ? e.update({ visible: !e.visible }) : e)));
  };

  const onScrolled = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    if (itemWidth <= 0) return;
    const next = Math.max(0, Math.min(lastEntry, Math.round(event.nativeEvent.contentOffset.x / itemWidth)));
    if (next !== centre) setCentre(next);
  };

  const scaled = (i: number) => ({ transform: [{ scale: i === centred ? 1 : SIDE_SCALE }] });
  const scroller = useRef<ScrollView>(null);
  // When entries come or go (a created image, the add tile leaving), the enlarged entry stays in the centre.
  const keepCentred = () => scroller.current?.scrollTo({ x: centred * itemWidth, y: 0, animated: false });

  return (
    // Bounded to the screen's width: a horizontal scroll view otherwise grows to its content.
    <View testID="image-selector" style={{ width, height }}>
      <ScrollView
        ref={scroller}
        testID="image-selector-pages"
        horizontal
        showsHorizontalScrollIndicator={false}
        snapToInterval={itemWidth > 0 ? itemWidth : undefined}
        decelerationRate="fast"
        // Browsers report no momentum end and ignore the snap interval: the centre follows every
        // scroll, and the entries snap to the centre by the page's own scroll snapping.
        onScroll={onScrolled}
        scrollEventThrottle={16}
        onMomentumScrollEnd={onScrolled}
        onContentSizeChange={keepCentred}
        style={webSnap.container}
        contentContainerStyle={{ paddingHorizontal: itemWidth / 2 }}
      >
        {entries.map((image, i) => (
          <View
            key={`${image.slot}-${image.media}`}
            testID={`image-entry-${i}`}
            style={[{ width: itemWidth, height }, scaled(i), webSnap.entry]}
          >
            <View style={[styles.fill, image.visible ? null : { filter: [{ grayscale: 1 }] }]}>
              <AvailableImageView image={image} />
              {image.visible ? null : <View testID={`image-hidden-${i}`} style={styles.hiddenLayer} />}
            </View>
            <View style={styles.controls}>
              {i === 0 ? (
                <View testID={`image-no-left-${i}`} style={styles.iconBox} />
              ) : (
                <Pressable
                  testID={`image-left-${i}`}
                  accessibilityLabel="Move left"
                  onPress={() => onChanged(swapSlots(entries, i, i - 1))}
                >
                  <Icon source="arrow-left" size={24} color={ICON_GREY} />
                </Pressable>
              )}
              <Pressable
                testID={`image-eye-${i}`}
                accessibilityLabel={image.visible ? 'Hide' : 'Show'}
                onPress={() => toggle(i)}
              >
                <Icon source={image.visible ? 'eye' : 'eye-off'} size={18} color={ICON_GREY} />
              </Pressable>
              {i === entries.length - 1 ? (
                <View testID={`image-no-right-${i}`} style={styles.iconBox} />
              ) : (
                <Pressable
                  testID={`image-right-${i}`}
                  accessibilityLabel="Move right"
                  onPress={() => onChanged(swapSlots(entries, i, i + 1))}
                >
                  <Icon source="arrow-right" size={24} color="black" />
                </Pressable>
              )}
            </View>
          </View>
        ))}
        {withAdd ? (
          <View
            testID="image-entry-add"
            style={[{ width: itemWidth, height, padding: 4 }, scaled(entries.length), webSnap.entry]}
          >
            <CreateImageBox
              width={Math.min(width / 1.5, itemWidth - 8)}
              beckon={beckon}
              slot={newImageSlot(entries)}
              onRequestRunning={onImageRequestRunning}
              onCreated={(mediaId, slot) => onChanged([...entries, new AvailableImage(mediaId, slot, true)])}
            />
          </View>
        ) : null}
      </ScrollView>
    </View>
  );
}

/** CSS scroll snapping, which only browsers read. */
const webSnap =
  Platform.OS === 'web'
    ? ({
        container: { scrollSnapType: 'x mandatory' },
        entry: { scrollSnapAlign: 'center' },
      } as unknown as { container: ViewStyle; entry: ViewStyle })
    : { container: undefined, entry: undefined };

const styles = StyleSheet.create({
  fill: { flex: 1, overflow: 'hidden' },
  hiddenLayer: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(158, 158, 158, 0.6)' },
  controls: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
  iconBox: { width: 24, height: 24 },
});
