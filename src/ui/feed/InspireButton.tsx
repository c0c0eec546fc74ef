import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { spacePresses } from '../common/keyPresses';
import { tryInAppReview } from '../../model/user/InAppReview';
import { log } from '../../util/log';
import { useRootContexts } from '../notifiers/RootContextProvider';
import type { SocialActivityMutator } from '../redux/feed/SocialActivityMutator';
import { useStoreValue } from '../redux/FMStoreReader';

export const INSPIRED_RED = '#f44336';
export const NOT_INSPIRED_GREY = '#9e9e9e';

export interface InspireButtonProps {
  mutator: SocialActivityMutator;
}

/**
 * The heart under a published Beckon: inspires it or withdraws the inspiration, showing the outcome at
 * once; the store's later changes bring the look back in line.
 */
export function InspireButton({ mutator }: InspireButtonProps) {
  // Its own values belong to one activity: another Beckon id starts afresh.
  return <InspireHeart key={mutator.beckonId} mutator={mutator} />;
}

interface Facts {
  count: number;
  hasReaction: boolean;
  inFlight: boolean;
}

function InspireHeart({ mutator }: InspireButtonProps) {
  const { store, beckonId } = mutator;
  const contexts = useRootContexts();
  const activity = useStoreValue(store, (state) => state.socialActivities.get(beckonId) ?? undefined);
  const facts: Facts = {
    count: activity?.inspiration ?? 0,
    hasReaction: (activity?.myReaction.myReaction ?? null) !== null,
    inFlight: activity?.isInspiring ?? false,
  };

  const [inspired, setInspired] = useState(facts.hasReaction || facts.inFlight);
  const [shownCount, setShownCount] = useState(facts.count);
  const [previous, setPrevious] = useState(facts);

  const countChanged = facts.count !== previous.count;
  const flagsChanged = facts.hasReaction !== previous.hasReaction || facts.inFlight !== previous.inFlight;
  if (countChanged || flagsChanged) {
    setPrevious(facts);
    // Once a request has settled the cache holds the truth, also after a failure left the count as it was.
    if (countChanged || !facts.inFlight) setShownCount(facts.count);
    if (flagsChanged) setInspired(facts.hasReaction || facts.inFlight);
  }

  const onPress = () => {
    const current = mutator.activity;
    // A request in flight, or an activity that has left the cache: nothing to act on.
    if (!current || current.isInspiring) return;
    if (inspired) {
      setShownCount((n) => n - 1);
      setInspired(false);
      try {
        mutator.uninspireActivity();
      } catch (error) {
        log.warn('Withdrawing an inspiration failed', error);
      }
    } else {
      setShownCount((n) => n + 1);
      tryInAppReview(contexts);
      setInspired(true);
      mutator.inspireActivity().catch((error: unknown) => log.warn('Inspiring failed', error));
    }
  };

  return (
    <TouchableRipple
      testID="inspire-button"
      role="switch"
      aria-checked={inspired}
      // A press while a request is in flight does nothing: say so.
      aria-busy={facts.inFlight}
      aria-label={inspireLabel(shownCount)}
      borderless
      style={styles.target}
      onPress={onPress}
      {...spacePresses(onPress)}
    >
      <View style={styles.column}>
        <Icon source="heart" size={28} color={inspired ? INSPIRED_RED : NOT_INSPIRED_GREY} />
        {shownCount !== 0 ? (
          <Text testID="inspire-count" variant="bodySmall" style={styles.count}>
            {String(shownCount)}
          </Text>
        ) : null}
      </View>
    </TouchableRipple>
  );
}

/** What a screen reader says for the button; the count alone would mean nothing. */
export function inspireLabel(count: number): string {
  return `Inspire, ${count} ${count === 1 ? 'inspiration' : 'inspirations'}`;
}

const styles = StyleSheet.create({
  target: { borderRadius: 15 },
  column: { alignItems: 'center', justifyContent: 'center' },
  count: { textAlign: 'center' },
});
