/*
 * Collects a subject and a message and sends them, with the sender's identity, to the sendFeedback
 * cloud function. Pressing Send turns validation on, stops if a field is empty, and otherwise
 * replaces the button with a loader until the call settles. Success shows a toast and leaves the
 * page; failure shows a toast and brings the button back with both texts intact.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { Button, HelperText, TextInput } from 'react-native-paper';

import { platform } from '../../platform';
import { log } from '../../util/log';
import { showShortToast } from '../beckon/common/util/Toast';
import { GenericLoader } from '../common/GenericLoader';
import { CrispAppBar } from '../crisp/CrispAppBar';
import { useCurrentUser } from '../notifiers/CurrentUserContext';
import { INDICATOR_COLOR } from '../theme';

/**
 * Each limit is applied twice, as the field's maxLength and as a slice in onChangeText, so the
 * state stays within it even if a longer text gets through.
 */
export const SUBJECT_MAX_LENGTH = 30;
export const MESSAGE_MAX_LENGTH = 400;
export const FEEDBACK_SENT_TEXT = 'Your message has been sent.';
export const FEEDBACK_FAILED_TEXT = 'Please try again later';

export interface FeedbackMessage {
  uid: string;
  email: string;
  displayName: string;
  subject: string;
  message: string;
}

/**
 * Rejections are passed on to the caller, which has to handle them; the resolved value is not used
 * by the form.
 */
export function sendFeedback(feedback: FeedbackMessage): Promise<unknown> {
  return platform().functions.call('sendFeedback', { ...feedback });
}

const LINE_HEIGHT = 22;

/**
 * Only the empty string is refused. The text is not trimmed, so a single space passes.
 */
const required = (text: string) => (text === '' ? 'Required' : null);

/** The feedback form, route "/feedback". */
export function ProvideFeedback() {
  const user = useCurrentUser();
  const navigation = useNavigation();
  const [subject, setSubject] = useState('');
  const [message, setMessage] = useState('');
  // Stays false until the first press of Send, so an untouched form shows no errors. After that
  // the errors follow the typing: they vanish once a field has text and return when it is emptied.
  const [validated, setValidated] = useState(false);
  const [sending, setSending] = useState(false);
  const messageField = useRef<NativeTextInput>(null);

  const subjectError = validated ? required(subject) : null;
  const messageError = validated ? required(message) : null;

  const send = () => {
    setValidated(true);
    // Checks the texts themselves, because setValidated takes effect only at the next render and
    // subjectError and messageError still hold this render's values.
    if (required(subject) !== null || required(message) !== null) return;
    // Read at the moment of sending. Without an account the uid falls back to the current user's,
    // and a missing email is sent as "Unknown".
    const account = platform().auth.currentUser();
    // Removes the Send button while the call runs, which prevents a second message.
    setSending(true);
    sendFeedback({
      uid: account?.uid ?? user.uid,
      email: account?.email ?? 'Unknown',
      displayName: user.displayName,
      subject,
      message,
    }).then(
      () => {
        showShortToast(FEEDBACK_SENT_TEXT);
        // The sending state is left on, so the button does not reappear while the page closes.
        navigation.goBack();
      },
      (e: unknown) => {
        log.warn('Sending feedback failed', e);
        showShortToast(FEEDBACK_FAILED_TEXT);
        setSending(false);
      },
    );
  };

  return (
    <View style={{ flex: 1 }}>
      {CrispAppBar(null, 'Feedback')}
      <ScrollView contentContainerStyle={{ flexGrow: 1, justifyContent: 'center', padding: 16 }}>
        <TextInput
          testID="feedback-subject"
          placeholder="Subject"
          value={subject}
          onChangeText={(t) => setSubject(t.slice(0, SUBJECT_MAX_LENGTH))}
          maxLength={SUBJECT_MAX_LENGTH}
          returnKeyType="next"
          onSubmitEditing={() => messageField.current?.focus()}
          style={styles.field}
          error={subjectError !== null}
        />
        <HelperText testID="feedback-subject-error" type="error" visible={subjectError !== null}>
          {subjectError ?? ''}
        </HelperText>
        <TextInput
          ref={messageField}
          testID="feedback-message"
          placeholder="Feedback"
          value={message}
          onChangeText={(t) => setMessage(t.slice(0, MESSAGE_MAX_LENGTH))}
          maxLength={MESSAGE_MAX_LENGTH}
          multiline
          returnKeyType="done"
          style={[styles.field, styles.message]}
          error={messageError !== null}
        />
        <HelperText testID="feedback-message-error" type="error" visible={messageError !== null}>
          {messageError ?? ''}
        </HelperText>
        {sending ? (
          <View testID="feedback-sending" style={{ alignSelf: 'center' }}>
            <GenericLoader width={50} height={50} />
          </View>
        ) : (
          <Button
            testID="feedback-send"
            mode="contained"
            buttonColor={INDICATOR_COLOR}
            textColor="white"
            onPress={send}
          >
            Send
          </Button>
        )}
      </ScrollView>
    </View>
  );
}

/**
 * With a line height of 22 the message field is between 5 * 22 = 110 and 20 * 22 = 440 tall.
 */
const styles = StyleSheet.create({
  // An underlined field on the white page, without the tinted fill.
  field: { fontSize: 16, backgroundColor: 'transparent' },
  // A few lines open at first; at most 20 show before the field scrolls.
  message: { minHeight: 5 * LINE_HEIGHT, maxHeight: 20 * LINE_HEIGHT },
});
