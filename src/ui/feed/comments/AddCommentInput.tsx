import { useState, type Ref } from 'react';
import { StyleSheet, View, type TextInput as NativeTextInput } from 'react-native';
import { TextInput, useTheme } from 'react-native-paper';

import { CurrentUserBeckonProfilePhoto } from '../../profile/UserBeckonProfilePhoto';

export interface AddCommentInputProps {
  /** The text field, so the page can give it the focus or take it away. */
  focusRef: Ref<NativeTextInput>;
  /** Posts the text; completes with whether it was accepted. */
  onSubmit: (text: string) => Promise<boolean>;
}

/** The signed-in Beckoner's photo and the comment field; the keyboard's submit key posts. */
export function AddCommentInput({ focusRef, onSubmit }: AddCommentInputProps) {
  const theme = useTheme();
  const [text, setText] = useState('');
  const submit = () => {
    const typed = text;
    // Nothing to post: the field stays as it is.
    if (typed.trim() === '') return;
    setText('');
    // A refused text comes back so it can be edited and sent again.
    void onSubmit(typed).then(
      (accepted) => {
        if (!accepted) setText(typed);
      },
      () => setText(typed),
    );
  };
  return (
    <View style={styles.row}>
      <View style={styles.photo}>
        <CurrentUserBeckonProfilePhoto />
      </View>
      <View style={{ width: 4 }} />
      <TextInput
        ref={focusRef}
        testID="add-comment-input"
        mode="outlined"
        dense
        value={text}
        onChangeText={setText}
        placeholder="Write a comment"
        returnKeyType="send"
        submitBehavior="blurAndSubmit"
        // The browser keeps the field focused after Enter, so a second comment can follow at once;
        // phones go by submitBehavior, which overrides this, and put the keyboard away.
        blurOnSubmit={false}
        onSubmitEditing={submit}
        outlineColor="grey"
        outlineStyle={{ borderWidth: 1 }}
        style={[styles.field, theme.fonts.bodySmall]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  photo: { width: 48, height: 48 },
  field: { flex: 1 },
});
