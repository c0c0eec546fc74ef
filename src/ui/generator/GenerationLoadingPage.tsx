/*
 * Shows the waiting screen of a running generation and drives its progress vessel. The clock is
 * read once on mount to place the starting level, and a chain of timeouts then raises it by a
 * fixed step, re-rendering the page each time. Reaching full only stops the timers; nothing here
 * leaves the page or checks whether the generation is done.
 */
import { useEffect, useRef, useState } from 'react';
import { Image, ScrollView, View } from 'react-native';
import { Surface, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import type { GenerationPrompt } from '../../model/user/SubmittedGeneration';
import { platform } from '../../platform';
import type { TimerHandle } from '../../platform/clock';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { log } from '../../util/log';
import { GenericShimmer } from '../common/GenericShimmer';
import { GLOBALS_KEYS, useGlobals } from '../store/GlobalsProvider';
import { LiquidCircularProgressIndicator } from './LiquidCircularProgressIndicator';

export const COMMUNITY_MARK = require('../../../assets/images/discord-mark-white.png') as number;

/**
 * Tied to the tick length and step below: 100 / 60,000 = 1/600, so changing one means recomputing
 * the others.
 */
export const GENERATION_FILL_MS = 60_000;
export const GENERATION_TICK_MS = 100;
/** One tick's share of the fill: 600 ticks of 100 ms fill the vessel in 60 s. */
export const GENERATION_TICK_STEP = 1 / 600;

export interface GenerationLoadingPageProps {
  /** Appended to the duration sentence. */
  note: string;
  /**
   * Only its name is shown here, in title case.
   */
  prompt: GenerationPrompt;
  /** The generation's start, ms since the epoch. */
  timeStarted: number;
}

/**
 * The fill of a running generation: starts at the share of the minute already gone (a page opened late
 * starts partly or wholly full) and rises every tick until full.
 */
export function useGenerationFill(timeStarted: number): number {
  // The initialiser runs on the first render only. Opened 15 s after the start, it gives 15,000 /
  // 60,000 = 0.25, leaving about 450 ticks. There is no cap: at 90 s it gives 1.5.
  const [percentage, setPercentage] = useState(
    () => (platform().clock.now() - timeStarted) / GENERATION_FILL_MS,
  );
  // Holds the running total for the ticks. Their closure dates from the mount, so reading the
  // state there would yield the first value every time.
  const current = useRef(percentage);

  // The empty dependency list keeps one timer chain per mount; a changed timeStarted neither
  // restarts it nor moves the level, so another generation needs a fresh mount.
  useEffect(() => {
    const clock = platform().clock;
    let timer: TimerHandle | undefined;
    const tick = () => {
      current.current += GENERATION_TICK_STEP;
      setPercentage(current.current);
      // Each tick books the next one only while below 1, so the chain ends by itself. A page
      // opened already full still runs the first tick, then stops.
      if (current.current < 1) timer = clock.setTimeout(tick, GENERATION_TICK_MS);
      else timer = undefined;
    };
    timer = clock.setTimeout(tick, GENERATION_TICK_MS);
    // `timer` is reassigned on every tick, so unmounting cancels the pending timeout, not just the
    // first.
    return () => clock.clearTimeout(timer);
  }, []);

  return percentage;
}

const centred = { color: 'black', fontWeight: '500', textAlign: 'center' } as const;

/** The generation tab while a generation runs: a vessel filling over a minute and the community link. */
export function GenerationLoadingPage({ note, prompt, timeStarted }: GenerationLoadingPageProps) {
  const theme = useTheme();
  const globals = useGlobals();
  const percentage = useGenerationFill(timeStarted);
  const discord = globals[GLOBALS_KEYS.discordLink];

  const join = () => {
    // The globals entry may be absent or not a string, so it is checked before opening; a failed
    // check logs a warning and the tap does nothing else.
    if (typeof discord !== 'string' || discord.length === 0) {
      log.warn('No community link in the globals');
      return;
    }
    // Nothing awaits this promise, so the catch keeps a failed opening from becoming an unhandled
    // rejection.
    platform()
      .sharing.openUrl(discord)
      .catch((error: unknown) => log.warn('Opening the community link failed', error));
  };

  return (
    <SafeAreaView testID="generation-loading-page" style={{ flex: 1, backgroundColor: 'white' }}>
      <ScrollView
        contentContainerStyle={{ padding: 6, alignItems: 'center', flexGrow: 1, justifyContent: 'center' }}
      >
        <LiquidCircularProgressIndicator
          size={200}
          label="Generation progress"
          value={percentage}
          backgroundColor="white"
          valueColor={theme.colors.primary}
          borderColor="black"
          borderWidth={2}
          direction="vertical"
        />
        <View style={{ height: 8 }} />
        <GenericShimmer>
          <Text
            testID="generation-loading-name"
            role="heading"
            style={{ color: 'black', fontSize: 32, fontWeight: 'bold', textAlign: 'center' }}
          >
            {StringCasingExtension.toTitleCase(prompt.name)}
          </Text>
        </GenericShimmer>
        <View style={{ height: 32 }} />
        <Text style={centred}>{`Beckoning takes approximately 60 seconds. ${note}`}</Text>
        <View style={{ height: 2 }} />
        <Text style={centred}>Join the Fablemint Discord while you wait!</Text>
        <Surface
          elevation={1}
          style={{ borderRadius: 20, backgroundColor: theme.colors.primary, marginTop: 4 }}
        >
          <TouchableRipple
            testID="generation-loading-join"
            accessibilityRole="button"
            borderless
            onPress={join}
            style={{ borderRadius: 20, paddingHorizontal: 24, paddingVertical: 10 }}
          >
            <View testID="generation-loading-join-row" style={{ flexDirection: 'row', alignItems: 'center' }}>
              <Text
                style={{
                  ...theme.fonts.bodySmall,
                  fontWeight: '600',
                  fontSize: theme.fonts.bodySmall.fontSize + 1,
                  color: 'white',
                }}
              >
                Join
              </Text>
              <View style={{ width: 4 }} />
              <Image
                testID="generation-loading-join-mark"
                source={COMMUNITY_MARK}
                style={{ width: 16, height: 16 }}
              />
            </View>
          </TouchableRipple>
        </Surface>
      </ScrollView>
    </SafeAreaView>
  );
}
