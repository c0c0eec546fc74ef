/*
 * Collects a written reason and stores it as a report on a Beckon under the current user's id.
 * Pressing the button first checks the reason's length, then writes the report, and only a
 * finished write thanks the user and leaves the page. A failed write shows a toast and keeps the
 * text for another try.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { View } from 'react-native';
import { HelperText, Text, TextInput } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { ReportModel } from '../../model/dev/ReportModel';
import { platform } from '../../platform';
import { log } from '../../util/log';
import { BeckonProfile } from '../beckon/BeckonProfile';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { showShortToast } from '../beckon/common/util/Toast';
import { ConfirmationButton, ConfirmationScaffold, useOneAtATime } from './PublishToFeedConfirmation';

/**
 * Applied twice below: as the input's own limit and as a cut in the change handler, so a pasted
 * text of 520 characters is kept as its first 500.
 */
export const MAX_REPORT_LENGTH = 500;
/**
 * The lowest length that passes. REPORT_TOO_SHORT spells the number out, so the two have to change
 * together.
 */
export const MIN_REPORT_LENGTH = 10;
export const REPORT_TOO_SHORT = 'Please provide at least 10 characters';
export const REPORT_FAILED = 'An error occurred. Please try again.';

/** The reason's check: a message, or null when it passes. */
export function validateReportReason(reason: string | null | undefined): string | null {
  // Null, undefined and the empty string fail like a short text; 9 characters give the message and
  // 10 give null.
  return !reason || reason.length < MIN_REPORT_LENGTH ? REPORT_TOO_SHORT : null;
}

export interface ReportFormProps {
  beckon: Beckon;
}

/** Reports someone else's Beckon with a reason. */
export function ReportForm({ beckon }: ReportFormProps) {
  const navigation = useNavigation();
  const user = useCurrentUser();
  const [reason, setReason] = useState('');
  const [error, setError] = useState<string | null>(null);
  // The button on this page gets busy as false throughout and does not turn into a spinner, so
  // this guard alone stops a second press from writing a second report.
  const oneAtATime = useOneAtATime();

  const submit = async () => {
    const message = validateReportReason(reason);
    // Set on a pass too, which clears the message of an earlier try. Typing does not clear it;
    // only the next press does.
    setError(message);
    if (message !== null) return;
    try {
      // The time comes from the platform's clock, not from Date directly, so it follows whatever
      // clock the platform was set up with.
      await ReportModel.add(user.uid, beckon.metadata.uuid, reason, platform().clock.now());
    } catch (e) {
      log.warn('Writing a report failed', e);
      showShortToast(REPORT_FAILED);
      return;
    }
    showShortToast('Thank you for your report.');
    navigation.goBack();
  };

  return (
    <ConfirmationScaffold title="Report Beckon" testID="report-page">
      <View style={{ padding: 12 }}>
        <Text>Please provide details to help us understand why this Beckon should be removed.</Text>
        <View style={{ height: 10 }} />
        <BeckonProfile beckon={beckon} />
        <View style={{ height: 10 }} />
        <TextInput
          testID="report-reason"
          mode="outlined"
          label="Report Details"
          value={reason}
          onChangeText={(text) => setReason(text.slice(0, MAX_REPORT_LENGTH))}
          maxLength={MAX_REPORT_LENGTH}
          multiline
          numberOfLines={8}
          textAlign="left"
          returnKeyType="next"
          outlineColor="black"
          outlineStyle={{ borderWidth: 1, borderRadius: 4 }}
          error={error !== null}
        />
        <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
          <HelperText testID="report-reason-error" type="error" visible={error !== null}>
            {error ?? ''}
          </HelperText>
          <HelperText testID="report-reason-counter" type="info">
            {`${reason.length}/${MAX_REPORT_LENGTH}`}
          </HelperText>
        </View>
        <ConfirmationButton
          testID="report-button"
          label="Submit Report"
          busy={false}
          onPress={() => void oneAtATime(submit)}
        />
      </View>
    </ConfirmationScaffold>
  );
}
