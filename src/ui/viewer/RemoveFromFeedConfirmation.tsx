/*
 * Asks for confirmation and then unpublishes a Beckon through the activity mutator. While the call
 * runs a spinner stands in for the button; success shows a toast and leaves the page, and failure
 * shows a toast and stays. The frame, the button and the guard against double presses come from
 * the publish page.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { log } from '../../util/log';
import { BeckonProfile } from '../beckon/BeckonProfile';
import type { SocialActivityMutator } from '../redux/feed/SocialActivityMutator';
import { showShortToast } from '../beckon/common/util/Toast';
import { ConfirmationButton, ConfirmationScaffold, useOneAtATime } from './PublishToFeedConfirmation';

export const UNPUBLISH_FAILED = 'An error occurred. Please try again.';

export interface RemoveFromFeedConfirmationProps {
  /**
   * Passed in as a fixed copy, unlike the publish page, which reads its Beckon from a mutator on
   * each render.
   */
  beckon: Beckon;
  activityMutator: SocialActivityMutator;
}

/** Takes a published Beckon off the public feeds. */
export function RemoveFromFeedConfirmation({ beckon, activityMutator }: RemoveFromFeedConfirmationProps) {
  const theme = useTheme();
  const navigation = useNavigation();
  const [busy, setBusy] = useState(false);
  const oneAtATime = useOneAtATime();
  const name = beckon.data.humanIdentifier();

  const unpublish = async () => {
    setBusy(true);
    try {
      await activityMutator.unpublish();
    } catch (e) {
      log.warn('Unpublishing a Beckon failed', e);
      // Brings the button back so the user can try again; the early return keeps the page open and
      // skips the success toast.
      setBusy(false);
      showShortToast(UNPUBLISH_FAILED);
      return;
    }
    setBusy(false);
    showShortToast(`Unpublished ${name}`);
    navigation.goBack();
  };

  return (
    <ConfirmationScaffold title={`Unpublish ${name}`} testID="unpublish-page">
      <View style={{ padding: 12 }}>
        <Text style={theme.fonts.bodySmall}>
          Unpublishing will make your Beckon non-discoverable by other Beckoners.
        </Text>
        <View style={{ height: 14 }} />
        <BeckonProfile beckon={beckon} />
        <View style={{ height: 14 }} />
        <ConfirmationButton
          testID="unpublish-button"
          label="Unpublish"
          busy={busy}
          onPress={() => void oneAtATime(unpublish)}
        />
      </View>
    </ConfirmationScaffold>
  );
}
