/*
 * Creates an account from an e-mail address, a password and its repetition. check is the single
 * rule for a field's validity: useFormFields gets it for the fields' own messages, and register
 * runs it again over the three fields before calling the platform. Success goes to onSignUp; a
 * failure brings the button back and sets the error line.
 */
import { useCallback, useRef, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { platform } from '../../platform';
import { replaceNamed } from '../../util/navigation';
import { INDICATOR_COLOR } from '../theme';
import { authErrorCode, signUpErrorText } from './authTexts';
import { logAppEvent } from './events';
import { validateConfirmation, validateRequired } from './passwordRule';
import {
  Banner,
  ErrorText,
  FilledButton,
  FormColumn,
  FormTextField,
  type FocusHandle,
  LinkLine,
  SignInPage,
} from './SignInParts';
import { useFormFields } from './useFormFields';
import { useMounted } from './useMounted';

/**
 * Display text only, joined with line breaks into one Text. No check here reads it, so a change of
 * the rule in passwordRule has to be repeated in this list by hand.
 */
export const PASSWORD_HELP = [
  'Password must include:',
  '\t• At least 8 characters',
  '\t• 1 capital letter',
  '\t• 1 lowercase letter',
  '\t• 1 special character',
] as const;

export interface NewSignUpProps {
  /** Called once the account exists (and is signed in); the route moves on from there. */
  onSignUp: () => void;
}

type Field = 'email' | 'password' | 'confirmation';

/**
 * The confirmation is the one field judged against another, which is why check takes all the
 * values. It stands outside the component, so register need not list it as a dependency.
 */
function check(field: Field, values: Record<Field, string>): string | null {
  if (field === 'confirmation') return validateConfirmation(values.confirmation, values.password);
  return validateRequired(values[field]);
}

/** Account creation with an e-mail address and a password under the app's password rule. */
export function NewSignUp({ onSignUp }: NewSignUpProps) {
  const { values, change, fieldError, checkAll, error, errorRef, showError } = useFormFields<Field>(
    { email: '', password: '', confirmation: '' },
    check,
  );
  const [busy, setBusy] = useState(false);
  // The Next key goes from e-mail to password to confirmation through these two handles; Done on
  // the last field only closes the keyboard and does not register.
  const passwordRef = useRef<FocusHandle | null>(null);
  const confirmationRef = useRef<FocusHandle | null>(null);
  const mounted = useMounted();

  // Uses the values of the render it was created in, hence values among its dependencies; without
  // that, an older state of the form would be sent.
  const register = useCallback(() => {
    checkAll();
    const fields: Field[] = ['email', 'password', 'confirmation'];
    // One failing field is enough to stop before busy goes on, so the Register button stays and no
    // account is requested.
    if (fields.some((f) => check(f, values) !== null)) return;
    setBusy(true);
    platform()
      .auth.createUserWithEmailAndPassword(values.email.trim(), values.password)
      .then(
        () => {
          // Busy stays on: the route replaces this page.
          if (mounted.current) onSignUp();
        },
        (e: unknown) => {
          if (!mounted.current) return;
          setBusy(false);
          const code = authErrorCode(e);
          if (code !== null) logAppEvent('sign_up_error', { reason: code });
          // Differs from sign-in for unknown codes: an unmapped authentication code gives the
          // unknown-error text at once, and only a failure without a code keeps the text already
          // shown.
          showError(signUpErrorText(e, errorRef.current));
        },
      );
  }, [values, mounted, onSignUp, checkAll, errorRef, showError]);

  return (
    <SignInPage testID="sign-up-page">
      <Banner title="Register" share={1 / 3} />
      <FormColumn>
        <LinkLine
          testID="sign-up-sign-in"
          lead=" Already have an account?"
          link=" Sign in"
          linkColor={INDICATOR_COLOR}
          onPress={() => replaceNamed('/sign-in')}
          align="flex-start"
        />
        <FormTextField
          testID="sign-up-email"
          hint="Email"
          value={values.email}
          onChangeText={change('email')}
          error={fieldError('email')}
          returnKeyType="next"
          keyboardType="email-address"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FormTextField
          testID="sign-up-password"
          inputRef={passwordRef}
          hint="Password"
          value={values.password}
          onChangeText={change('password')}
          error={fieldError('password')}
          secure
          returnKeyType="next"
          onSubmitEditing={() => confirmationRef.current?.focus()}
        />
        <FormTextField
          testID="sign-up-confirmation"
          inputRef={confirmationRef}
          hint="Confirm Password"
          value={values.confirmation}
          onChangeText={change('confirmation')}
          error={fieldError('confirmation')}
          secure
          returnKeyType="done"
        />
        <Text testID="sign-up-rules" style={styles.rules}>
          {PASSWORD_HELP.join('\n')}
        </Text>
        <ErrorText text={error} />
        <FilledButton
          testID="sign-up-submit"
          label="Register"
          onPress={register}
          busy={busy}
          color="#000000"
        />
      </FormColumn>
    </SignInPage>
  );
}

const styles = StyleSheet.create({
  rules: { color: '#616161', marginVertical: 8 },
});
