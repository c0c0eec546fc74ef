/** The first-run introduction of "/new-user-walkthrough": five pages, then the route's callback. */
import { useEffect, useRef, type ReactNode } from 'react';
import { Image, ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../platform';
import { log } from '../../util/log';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { preload } from '../redux/preload';
import {
  Description,
  FadeIn,
  Highlight,
  InlineIcon,
  IntroScreen,
  OnbordingData,
  Title,
  useScrollSettle,
} from '../store/WalkThroughScreenCopy';
import { INDICATOR_COLOR } from '../theme';
import { chatOnboardingData } from './ChatWalkthrough';
import { followingOnboardingData } from './FollowingWalkthrough';

export const WALKTHROUGH_EXPERIENCE = 'new_user_walkthrough';

const LOGO = require('../../../assets/images/banner.png') as number;
const EXAMPLE_PICTURES = [
  require('../../../assets/images/character.jpeg') as number,
  require('../../../assets/images/location.jpeg') as number,
  require('../../../assets/images/item.jpeg') as number,
] as const;

const titleExamples = ['Gorthok the Destroyer', 'Autumn Witch', 'Space Pirate'] as const;

/**
 * The examples, swiped by hand. A copy of the last example sits before the first and a copy of the
 * first after the last; settling on a copy jumps to the example it copies, so swiping wraps around.
 */
export function ExampleCarousel() {
  const { width, height } = useWindowDimensions();
  const itemWidth = width * 0.75;
  const list = useRef<ScrollView>(null);
  const count = titleExamples.length;
  const ring = [count - 1, ...titleExamples.map((_, i) => i), 0];
  const settleScroll = useScrollSettle((x, paused) => {
    const slot = Math.round(x / itemWidth);
    if (slot === 0) list.current?.scrollTo({ x: count * itemWidth, animated: false });
    else if (slot === count + 1) list.current?.scrollTo({ x: itemWidth, animated: false });
    // Browsers do not snap by themselves.
    else if (paused && Math.abs(x - slot * itemWidth) > 0.5)
      list.current?.scrollTo({ x: slot * itemWidth, animated: true });
  });
  return (
    <ScrollView
      ref={list}
      horizontal
      testID="walkthrough-examples"
      // A stop for the keyboard, whose arrow keys then move the examples.
      role="group"
      aria-label="Examples"
      tabIndex={0}
      snapToInterval={itemWidth}
      decelerationRate="fast"
      showsHorizontalScrollIndicator={false}
      contentOffset={{ x: itemWidth, y: 0 }}
      // The first example sits centred, with the edges of its neighbours showing.
      contentContainerStyle={{ paddingHorizontal: (width - itemWidth) / 2 }}
      // Only iOS honours contentOffset; elsewhere the first real example is reached on layout.
      onLayout={() => list.current?.scrollTo({ x: itemWidth, animated: false })}
      {...settleScroll}
      style={{ height: height * 0.4, flexGrow: 0, alignSelf: 'stretch' }}
    >
      {ring.map((example, slot) => (
        <View
          key={slot}
          style={{ width: itemWidth, alignItems: 'center' }}
          testID={`walkthrough-example-${example}`}
        >
          <Image source={EXAMPLE_PICTURES[example]!} style={styles.example} resizeMode="contain" />
          <Text variant="titleSmall">{titleExamples[example]}</Text>
        </View>
      ))}
    </ScrollView>
  );
}

function pages(indicator: string): OnbordingData[] {
  const hi = (text: ReactNode) => <Highlight color={indicator}>{text}</Highlight>;
  return [
    new OnbordingData(
      <Image source={LOGO} style={styles.picture} resizeMode="contain" />,
      <Title>Welcome, Beckoner.</Title>,
      <Description>{hi('Fablemint')} enables you to build your own magical world.</Description>,
    ),
    new OnbordingData(
      <View style={styles.column}>
        <View style={styles.lead}>
          <Description>
            In Fablemint you create unique {hi('Beckons')} with custom back stories, attributes, and
            abilities.
          </Description>
        </View>
        <ExampleCarousel />
      </View>,
      <Title>Beckoning</Title>,
      <Description>
        To access the Beckoning tools, visit the {hi('Create Tab')}
        <InlineIcon name="pencil" />.
      </Description>,
    ),
    chatOnboardingData(indicator),
    followingOnboardingData(indicator),
    new OnbordingData(
      <View style={styles.row} testID="walkthrough-final-pictures">
        {EXAMPLE_PICTURES.map((picture, i) => (
          <FadeIn key={i} durationMs={250} delayMs={i * 250}>
            <Image source={picture} style={styles.small} resizeMode="contain" />
          </FadeIn>
        ))}
      </View>,
      <Title>Let Go Beckon!</Title>,
      <Description>{hi("That's it!")} You are ready to start beckoning your own magical world!</Description>,
    ),
  ];
}

export interface NewUserWalkthroughProps {
  /** Runs after DONE has marked the walkthrough as seen. */
  walkthroughCallback: () => void | Promise<void>;
}

/** How long DONE waits for the walkthrough's flag to be stored before it moves on anyway. */
export const DONE_WRITE_WAIT_MS = 3000;

/** Completes when `work` settles, or after `ms` at the latest. */
function atMost(work: Promise<unknown>, ms: number): Promise<void> {
  const { clock } = platform();
  return new Promise<void>((resolve) => {
    const timer = clock.setTimeout(resolve, ms);
    void work.finally(() => {
      clock.clearTimeout(timer);
      resolve();
    });
  });
}

export function NewUserWalkthrough({ walkthroughCallback }: NewUserWalkthroughProps) {
  const user = useCurrentUser();
  // DONE acts once while it runs: a second press would send the events and choose a route again.
  const finishing = useRef(false);
  useEffect(() => {
    // So the home feed and the lists are ready when the walkthrough ends.
    preload().catch((error: unknown) => log.warn('Preloading during the walkthrough failed', error));
  }, []);
  const done = () => {
    if (finishing.current) return;
    finishing.current = true;
    const write = user
      .setHasDoneFirstTimeExperience(WALKTHROUGH_EXPERIENCE)
      .catch((error: unknown) => log.error('Marking the walkthrough as done failed', error));
    // Waited for, so the next route reads the flag; a slow or offline database holds DONE up 3 s at most.
    atMost(write, DONE_WRITE_WAIT_MS)
      .then(() => walkthroughCallback())
      .catch((error: unknown) => log.error('Leaving the walkthrough failed', error))
      .finally(() => {
        finishing.current = false;
      });
  };
  return <IntroScreen pages={pages(INDICATOR_COLOR)} onDone={done} />;
}

NewUserWalkthrough.titleExamples = titleExamples;
NewUserWalkthrough.beckonExamples = [
  'assets/images/character.jpeg',
  'assets/images/location.jpeg',
  'assets/images/item.jpeg',
] as const;

const styles = StyleSheet.create({
  picture: { width: '80%', height: '100%' },
  // Stretched to the page, so its text wraps and the carousel scrolls within the page's width.
  column: { alignSelf: 'stretch', alignItems: 'center', gap: 8 },
  lead: { paddingHorizontal: 16 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  example: { width: '90%', height: '85%' },
  small: { width: 96, height: 96 },
});
