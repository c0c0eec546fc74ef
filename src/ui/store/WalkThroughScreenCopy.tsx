/** A small paged introduction: pages over a bar of BACK, page dots and NEXT / DONE; and a delayed fade. */
import { createContext, use, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Button, Icon, Text } from 'react-native-paper';

import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock';
import { INDICATOR_COLOR } from '../theme';

/** One page: a picture, a title and a description. */
export class OnbordingData {
  /**
   * The title may be a plain string, which gets the title style, or a ready element. The
   * description is placed straight in a View, so its text must already be inside a Text element
   * such as Description.
   */
  constructor(
    readonly image: ReactNode,
    readonly title: ReactNode,
    readonly description: ReactNode,
  ) {}
}

/**
 * Tells where a horizontal scroll view came to rest (`paused`: found by a pause of the scrolling,
 * so the view may sit between items). Phones send a momentum end; browsers send none, so a pause
 * of the scroll events counts as the end there.
 */
export function useScrollSettle(onSettled: (x: number, paused: boolean) => void) {
  const timer = useRef<TimerHandle | undefined>(undefined);
  const latest = useRef(onSettled);
  useEffect(() => {
    latest.current = onSettled;
  });
  useEffect(() => () => platform().clock.clearTimeout(timer.current), []);
  return {
    scrollEventThrottle: 16,
    onScroll: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      const x = e.nativeEvent.contentOffset.x;
      const clock = platform().clock;
      clock.clearTimeout(timer.current);
      timer.current = clock.setTimeout(() => latest.current(x, true), SETTLE_MS);
    },
    onMomentumScrollEnd: (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      platform().clock.clearTimeout(timer.current);
      latest.current(e.nativeEvent.contentOffset.x, false);
    },
  };
}

export interface IntroScreenProps {
  pages: readonly OnbordingData[];
  onDone: () => void;
  nextLabel?: string;
  doneLabel?: string;
  backLabel?: string;
  currentDotColor?: string;
  dotColor?: string;
}

const GREY = '#9e9e9e';
/** How long the scrolling must pause before the pager counts as settled. */
const SETTLE_MS = 150;

export function IntroScreen({
  pages,
  onDone,
  nextLabel = 'NEXT',
  doneLabel = 'DONE',
  backLabel = 'BACK',
  currentDotColor = INDICATOR_COLOR,
  dotColor = GREY,
}: IntroScreenProps) {
  const { width, height } = useWindowDimensions();
  const pagerHeight = (height * 15) / 16;
  const pager = useRef<ScrollView>(null);
  const [index, setIndex] = useState(0);
  const last = index === pages.length - 1;

  const settle = (page: number) => setIndex(Math.max(0, Math.min(pages.length - 1, page)));
  const settleScroll = useScrollSettle((x, paused) => {
    const page = Math.round(x / Math.max(1, width));
    if (paused && Math.abs(x - page * width) > 0.5)
      pager.current?.scrollTo({ x: page * width, animated: true });
    settle(page);
  });
  const goTo = (page: number) => {
    pager.current?.scrollTo({ x: page * width, animated: true });
    settle(page);
  };

  return (
    <View style={styles.page} testID="intro-screen">
      <ScrollView
        ref={pager}
        testID="intro-pager"
        role="group"
        aria-label={`Page ${index + 1} of ${pages.length}`}
        tabIndex={0}
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        {...settleScroll}
        style={{ height: pagerHeight, flexGrow: 0 }}
      >
        {pages.map((data, i) => (
          // Clipped, so wide content (a carousel) never spills onto the pages beside it.
          // As high as the pager, so the page's parts spread over it down to its bottom.
          <View key={i} style={{ width, height: pagerHeight, overflow: 'hidden' }} testID={`intro-page-${i}`}>
            <PageInView value={i === index}>
              <OnboardingPage data={data} width={width} height={height} />
            </PageInView>
          </View>
        ))}
      </ScrollView>
      <View style={styles.bar}>
        <Button
          testID="intro-back"
          textColor={GREY}
          // The first page's empty button is only a spacer: nothing for the keyboard or a screen reader.
          disabled={index === 0}
          aria-hidden={index === 0}
          onPress={() => {
            if (index > 0) goTo(index - 1);
          }}
        >
          {index > 0 ? backLabel : ''}
        </Button>
        <View style={styles.dots}>
          {pages.map((_, i) => (
            <View
              key={i}
              testID={i === index ? 'intro-dot-current' : 'intro-dot'}
              style={[
                styles.dot,
                i === index
                  ? { width: 10, height: 10, backgroundColor: currentDotColor }
                  : { width: 6, height: 6, backgroundColor: dotColor },
              ]}
            />
          ))}
        </View>
        <Button
          testID="intro-next"
          textColor={GREY}
          onPress={() => {
            if (last) onDone();
            else goTo(index + 1);
          }}
        >
          {last ? doneLabel : nextLabel}
        </Button>
      </View>
    </View>
  );
}

function OnboardingPage({ data, width, height }: { data: OnbordingData; width: number; height: number }) {
  return (
    <View style={styles.onboarding}>
      <View style={{ height: 8 }} />
      {typeof data.title === 'string' ? <Text style={styles.title}>{data.title}</Text> : data.title}
      <View
        testID="intro-picture"
        style={{
          width,
          height: height / 2,
          alignItems: 'center',
          justifyContent: 'center',
          overflow: 'hidden',
        }}
      >
        {data.image}
      </View>
      <View testID="intro-description" style={styles.description}>
        {data.description}
      </View>
    </View>
  );
}

export interface FadeInProps {
  children: ReactNode;
  durationMs: number;
  delayMs: number;
}

/** Shows its child after the delay with a fade; at once when there is no delay. */
export function FadeIn({ children, durationMs, delayMs }: FadeInProps) {
  // The initializer runs once, so later renders keep the same animated value and do not restart
  // the fade. Without a delay it begins fully opaque, and the effect then has nothing to do.
  const [opacity] = useState(() => new Animated.Value(delayMs === 0 ? 1 : 0));
  const disposed = useRef(false);
  useEffect(() => {
    // The cleanup of an earlier effect run leaves this true, so it must be cleared or the new
    // timer would start no fade.
    disposed.current = false;
    if (delayMs === 0) return;
    // The timer is not cancelled: once the view has gone its end starts nothing.
    platform().clock.setTimeout(() => {
      // The timer can still fire after unmounting; this check keeps it from animating a view that
      // has gone.
      if (disposed.current) return;
      Animated.timing(opacity, {
        toValue: 1,
        duration: durationMs,
        easing: Easing.linear,
        useNativeDriver: false,
      }).start();
    }, delayMs);
    // Covers both stages: the flag stops a fade that has not begun, and stopAnimation halts one
    // already running.
    return () => {
      disposed.current = true;
      opacity.stopAnimation();
    };
  }, [delayMs, durationMs, opacity]);
  return (
    <Animated.View testID="fade-in" style={{ opacity }}>
      {children}
    </Animated.View>
  );
}

/** Walkthrough description text: 18 points, black. */
export function Description({ children }: { children: ReactNode }) {
  return <Text style={styles.descriptionText}>{children}</Text>;
}

/** Highlighted words of a description: bold, in the given colour. */
export function Highlight({ children, color }: { children: ReactNode; color: string }) {
  // Sets only weight and colour, so inside a Description it inherits the 18-point size from the
  // surrounding text.
  return <Text style={{ fontWeight: 'bold', color }}>{children}</Text>;
}

/**
 * Size and colour match the description text, so the icon sits in a sentence like a word.
 */
export function InlineIcon({ name }: { name: string }) {
  return <Icon source={name} size={18} color="#000000" />;
}

// Every page is drawn side by side; only the one in view names the screen.
const PageInView = createContext(true);

export function Title({ children, centred = false }: { children: ReactNode; centred?: boolean }) {
  const inView = use(PageInView);
  return (
    <Text role={inView ? 'heading' : 'none'} style={[styles.title, centred ? { textAlign: 'center' } : null]}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  descriptionText: { fontSize: 18, color: '#000000' },
  page: { flex: 1, backgroundColor: '#ffffff' },
  // Inset, so the buttons' ripples stay inside the screen.
  bar: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 8,
  },
  dots: { flexDirection: 'row', alignItems: 'center' },
  dot: { borderRadius: 5, marginHorizontal: 1 },
  onboarding: { flex: 1, justifyContent: 'space-evenly', alignItems: 'center' },
  title: { fontSize: 24, fontWeight: 'bold', textAlign: 'center', paddingHorizontal: 16 },
  description: { paddingHorizontal: 16 },
});
