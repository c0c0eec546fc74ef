import { useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import {
  Pressable,
  ScrollView,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Icon, Text } from 'react-native-paper';

import type { Preferences } from '../../platform';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock';
import { log } from '../../util/log';
import { pushRoute } from '../../util/Routes';
import { GenericLoader } from '../common/GenericLoader';
import { GLOBALS_KEYS, useGlobals, type GlobalsMap } from '../store/GlobalsProvider';
import { PanoramaView } from '../beckon/location/PanoramaView';

/** The local preference that remembers the style of the last submitted form. */
export const BECKON_STYLE_PREF = 'beckon_style';

/** The style last submitted, 0 when nothing was saved yet. */
export function savedBeckonStyle(prefs: Preferences): number {
  return prefs.getInt(BECKON_STYLE_PREF) ?? 0;
}

/** Saves the chosen style; a failed write only loses the preselection of the next form. */
export function saveBeckonStyle(prefs: Preferences, style: number): void {
  prefs.setInt(BECKON_STYLE_PREF, style).catch((error: unknown) => {
    log.warn('Saving the chosen style failed', error);
  });
}

/** One image style, with the sample picture of the kind being shown. */
export class Style {
  constructor(
    readonly id: number,
    readonly name: string,
    readonly image: string,
    readonly panorama: string,
  ) {
    Object.freeze(this);
  }
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function sampleImage(images: unknown, beckonType: number): string {
  const image = Array.isArray(images)
    ? images[beckonType]
    : isRecord(images)
      ? images[String(beckonType)]
      : undefined;
  return typeof image === 'string' ? image : '';
}

/**
 * The styles of the globals' "generation" → "styles" in ascending id order; entries without an int id
 * are left out, missing names and pictures read as "".
 */
export function readStyles(globals: GlobalsMap, beckonType: number): Style[] {
  const generation = globals[GLOBALS_KEYS.generation];
  const styles = isRecord(generation) ? generation['styles'] : undefined;
  const entries = Array.isArray(styles) ? styles : isRecord(styles) ? Object.values(styles) : [];
  const result: Style[] = [];
  for (const entry of entries) {
    if (!isRecord(entry) || !Number.isInteger(entry['id'])) continue;
    const name = entry['name'];
    const panorama = entry['panorama'];
    result.push(
      new Style(
        entry['id'] as number,
        typeof name === 'string' ? name : '',
        sampleImage(entry['images'], beckonType),
        typeof panorama === 'string' ? panorama : '',
      ),
    );
  }
  return result.sort((a, b) => a.id - b.id);
}

export interface StyleSelectorProps {
  /** The kind whose sample pictures are shown. */
  beckonType: number;
  /** The style id to start on. */
  selectedStyle: number;
  onChanged: (style: number) => void;
  /** The page that shows a style's panorama; the "3D" mark of location scenes opens it. */
  panoramaPage?: (url: string) => ReactElement;
}

/** Kind code of the scenes whose styles also have a panorama sample. */
const PANORAMA_KIND = 5;
const ITEM_SHARE = 0.4;
const ENLARGEMENT = 0.4;
const NAME_HEIGHT = 22;
/** How long the scroll must pause before the carousel settles on an item. */
const SETTLE_MS = 150;

/**
 * The style carousel: the centred style is enlarged and reported through `onChanged`; scrolling wraps
 * around at both ends. Waits with a loader while the globals are empty.
 */
export function StyleSelector({
  beckonType,
  selectedStyle,
  onChanged,
  panoramaPage = showPanorama,
}: StyleSelectorProps) {
  const globals = useGlobals();
  const styles = useMemo(() => readStyles(globals, beckonType), [globals, beckonType]);
  if (Object.keys(globals).length === 0) return <GenericLoader width={100} height={100} />;
  if (styles.length === 0) return null;
  return (
    <StyleCarousel
      styles={styles}
      beckonType={beckonType}
      selectedStyle={selectedStyle}
      onChanged={onChanged}
      panoramaPage={panoramaPage}
    />
  );
}

const showPanorama = (url: string) => <PanoramaView url={url} />;

function StyleCarousel({
  styles,
  beckonType,
  selectedStyle,
  onChanged,
  panoramaPage,
}: {
  styles: readonly Style[];
  beckonType: number;
  selectedStyle: number;
  onChanged: (style: number) => void;
  panoramaPage?: (url: string) => ReactElement;
}) {
  const { width: screenWidth } = useWindowDimensions();
  // Items are a share of the carousel's own width, which the form's padding makes narrower than the screen.
  const [viewport, setViewport] = useState(screenWidth);
  const itemWidth = viewport * ITEM_SHARE;
  const height = screenWidth / 2.5;
  const count = styles.length;
  // Three copies, the middle one in view: a scroll past either end is moved back into the middle copy.
  const copies = count > 1 ? 3 : 1;
  const data = useMemo(
    () => Array.from({ length: count * copies }, (_, i) => ({ key: String(i), style: styles[i % count]! })),
    [styles, count, copies],
  );
  const [initialIndex] = useState(() => {
    const found = styles.findIndex((s) => s.id === selectedStyle);
    return (copies > 1 ? count : 0) + Math.max(0, found);
  });
  const [centred, setCentred] = useState(initialIndex);
  const centredRef = useRef(initialIndex);
  const list = useRef<ScrollView>(null);
  const laidOutWidth = useRef<number | null>(null);
  const settleTimer = useRef<TimerHandle | undefined>(undefined);
  const reported = useRef(styles[initialIndex % count]!.id);
  const openingStyle = useRef(selectedStyle);
  const onChangedRef = useRef(onChanged);
  useEffect(() => {
    onChangedRef.current = onChanged;
  }, [onChanged]);
  // No style has the opening id: the one centred instead is the one the form must send.
  useEffect(() => {
    if (reported.current !== openingStyle.current) onChangedRef.current(reported.current);
  }, []);
  useEffect(() => () => platform().clock.clearTimeout(settleTimer.current), []);

  const nearest = (x: number) => Math.min(Math.max(Math.round(x / itemWidth), 0), data.length - 1);

  const centre = (index: number) => {
    if (index !== centredRef.current) {
      centredRef.current = index;
      setCentred(index);
    }
    const style = styles[index % count]!;
    if (style.id !== reported.current) {
      reported.current = style.id;
      onChangedRef.current(style.id);
    }
  };

  // Once the scroll has come to rest: back into the middle copy, and onto the nearest item.
  const settle = (offset: number) => {
    platform().clock.clearTimeout(settleTimer.current);
    settleTimer.current = undefined;
    let x = offset;
    let index = nearest(x);
    if (copies > 1 && (index < count || index >= 2 * count)) {
      const wrapped = count + (index % count);
      x += (wrapped - index) * itemWidth;
      index = wrapped;
      list.current?.scrollTo({ x, animated: false });
    }
    if (Math.abs(x - index * itemWidth) > 0.5)
      list.current?.scrollTo({ x: index * itemWidth, animated: true });
    centre(index);
  };

  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = event.nativeEvent.contentOffset.x;
    centre(nearest(x));
    // The web has neither momentum events nor snapping: settle once the scrolling pauses.
    const clock = platform().clock;
    clock.clearTimeout(settleTimer.current);
    settleTimer.current = clock.setTimeout(() => settle(x), SETTLE_MS);
  };

  const side = (viewport - itemWidth) / 2;
  // A handful of styles: every item is laid out, so the copies either side of the view are always there.
  return (
    <ScrollView
      ref={list}
      testID="style-selector"
      role="group"
      aria-label="Styles"
      // Focusable on the web, where the arrow keys then move through the styles.
      tabIndex={0}
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={itemWidth}
      decelerationRate="fast"
      contentOffset={{ x: initialIndex * itemWidth, y: 0 }}
      contentContainerStyle={{ paddingHorizontal: side }}
      style={{ height, flexGrow: 0 }}
      onLayout={(event) => {
        const width = event.nativeEvent.layout.width;
        if (width <= 0 || width === laidOutWidth.current) return;
        laidOutWidth.current = width;
        setViewport(width);
        // Not every platform honours contentOffset, and a new width moves every item: place the centred one.
        list.current?.scrollTo({ x: centredRef.current * width * ITEM_SHARE, animated: false });
      }}
      scrollEventThrottle={16}
      onScroll={onScroll}
      onMomentumScrollEnd={(event) => settle(event.nativeEvent.contentOffset.x)}
    >
      {data.map((item, index) => (
        <StyleItem
          key={item.key}
          style={item.style}
          width={itemWidth}
          height={height}
          centred={index === centred}
          showPanorama={beckonType === PANORAMA_KIND}
          {...(panoramaPage ? { panoramaPage } : {})}
        />
      ))}
    </ScrollView>
  );
}

function StyleItem({
  style,
  width,
  height,
  centred,
  showPanorama,
  panoramaPage,
}: {
  style: Style;
  width: number;
  height: number;
  centred: boolean;
  showPanorama: boolean;
  panoramaPage?: (url: string) => ReactElement;
}) {
  const { Image } = platform().imageCache;
  const scale = centred ? 1 : 1 / (1 + ENLARGEMENT);
  const picture = Math.max(0, Math.min(width, height - NAME_HEIGHT));
  return (
    <View
      testID={`style-${style.id}`}
      accessibilityState={{ selected: centred }}
      style={{ width, height, alignItems: 'center', transform: [{ scale }] }}
    >
      <View style={{ width: picture, height: picture }}>
        <Image
          uri={style.image}
          testID={`style-${style.id}-image`}
          // The style's name stands under its picture.
          accessibilityLabel=""
          style={{ width: picture, height: picture, borderRadius: picture / 2 }}
        />
        {showPanorama ? (
          <Pressable
            testID={`style-${style.id}-3d`}
            accessibilityRole="button"
            onPress={() => {
              if (panoramaPage) pushRoute(panoramaPage(style.panorama));
            }}
            style={{ position: 'absolute', right: 0, bottom: 0, alignItems: 'center' }}
          >
            <Icon source="earth" size={18} color="black" />
            <Text style={{ color: 'black', fontSize: 8, fontWeight: 'bold' }}>3D</Text>
          </Pressable>
        ) : null}
      </View>
      <View style={{ height: 2 }} />
      <Text style={{ fontWeight: 'bold' }} numberOfLines={1}>
        {style.name}
      </Text>
    </View>
  );
}
