/*
 * Signs a user in by e-mail and password or by Google, then leaves navigation to onSignIn.
 * useFormFields holds the typed values, the per-field checks and the page's error line; this
 * component adds one busy flag for both ways in. Each way sets busy, waits for the platform, and
 * goes on only if the page is still mounted.
 */
import { useCallback, useRef, useState } from 'react';

import { platform } from '../../platform';
import { replaceNamed } from '../../util/navigation';
import { authErrorCode, failureText, signInErrorText } from './authTexts';
import { logAppEvent, trackProductEvent } from './events';
import { validateRequired } from './passwordRule';
import { signInWithGoogle } from './SignInHelpers';
import {
  Banner,
  ErrorText,
  FilledButton,
  FormColumn,
  FormTextField,
  type FocusHandle,
  GoogleButton,
  LinkLine,
  OrDivider,
  SignInPage,
} from './SignInParts';
import { useFormFields } from './useFormFields';
import { useMounted } from './useMounted';

export interface NewSignInProps {
  /** Called after an e-mail or Google sign-in succeeded; the route moves on from there. */
  onSignIn: () => void;
}

type Field = 'email' | 'password';

/** The sign-in form: e-mail and password, or a Google account. */
export function NewSignIn({ onSignIn }: NewSignInProps) {
  // A field checks itself once typed in; "Sign In" makes both check themselves.
  const { values, change, fieldError, checkAll, error, errorRef, showError } = useFormFields<Field>(
    { email: '', password: '' },
    (field, v) => validateRequired(v[field]),
  );
  const [busy, setBusy] = useState(false);
  // Lets the keyboard's Next key on the e-mail field move the focus to the password.
  const passwordRef = useRef<FocusHandle | null>(null);
  const mounted = useMounted();

  // The address is trimmed before it is sent, the password goes out exactly as typed. A success
  // leaves busy on, a failure turns it off so the user can try again.
  const submit = useCallback(() => {
    checkAll();
    // checkAll makes the fields check themselves but its result is not used here, so the same rule
    // is applied to the values again to decide whether to send anything.
    if (validateRequired(values.email) !== null || validateRequired(values.password) !== null) return;
    setBusy(true);
    platform()
      .auth.signInWithEmailAndPassword(values.email.trim(), values.password)
      .then(
        () => {
          // Busy stays on: the route replaces this page.
          if (mounted.current) onSignIn();
        },
        (e: unknown) => {
          if (!mounted.current) return;
          setBusy(false);
          const code = authErrorCode(e);
          // Failures without an authentication code are shown but not logged as an event.
          if (code !== null) logAppEvent('sign_in_error', { reason: code });
          // errorRef is read when the failure arrives, because the text already there matters:
          // 'wrong-password' replaces it, while an unmapped failure keeps it, or gives the
          // unknown-error text when it is empty.
          showError(signInErrorText(e, errorRef.current));
        },
      );
  }, [values, mounted, onSignIn, checkAll, errorRef, showError]);

  const google = useCallback(() => {
    setBusy(true);
    signInWithGoogle().then(
      (result) => {
        if (!mounted.current) return;
        setBusy(false);
        // Tracked before onSignIn, which takes no arguments and so cannot tell the route that the
        // account is new.
        if (result?.isNewUser) trackProductEvent('Sign Up', { Method: 'Google' });
        if (result) onSignIn();
      },
      (e: unknown) => {
        if (!mounted.current) return;
        setBusy(false);
        showError(failureText(e));
      },
    );
  }, [mounted, onSignIn, showError]);

  return (
    <SignInPage testID="sign-in-page">
      <Banner title="Sign in" share={1 / 3} />
      <FormColumn>
        <LinkLine
          testID="sign-in-register"
          lead=" Don't have an account?"
          link=" Register"
          linkColor="#000000"
          onPress={() => replaceNamed('/sign-up')}
        />
        <FormTextField
          testID="sign-in-email"
          hint="Email"
          value={values.email}
          onChangeText={change('email')}
          error={fieldError('email')}
          returnKeyType="next"
          keyboardType="email-address"
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <FormTextField
          testID="sign-in-password"
          inputRef={passwordRef}
          hint="Password"
          value={values.password}
          onChangeText={change('password')}
          error={fieldError('password')}
          secure
          returnKeyType="done"
        />
        <ErrorText text={error} />
        <FilledButton testID="sign-in-submit" label="Sign In" onPress={submit} busy={busy} />
        <OrDivider />
        <GoogleButton testID="sign-in-google" label="Sign in with Google" onPress={google} busy={busy} />
      </FormColumn>
    </SignInPage>
  );
}
