/*
 * Draws the signed-out start page and runs the Google sign-in from it. LandingView only turns its
 * props into the page, while Landing holds the busy and error state, starts signInWithGoogle and
 * hands a success to onSignIn. Registering and signing in by e-mail only open other routes from
 * here.
 */
import { useCallback, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { pushNamed } from '../../util/navigation';
import { INDICATOR_COLOR } from '../theme';
import { failureText } from './authTexts';
import { signInWithGoogle } from './SignInHelpers';
import {
  Banner,
  ErrorText,
  FilledButton,
  FormColumn,
  GoogleButton,
  LinkLine,
  OrDivider,
  SignInPage,
} from './SignInParts';
import { useMounted } from './useMounted';

export interface LandingViewProps {
  /**
   * Swaps the Google button for a loader; Register and the sign-in link stay usable.
   */
  busy: boolean;
  /**
   * Empty when there is nothing to report; ErrorText then draws nothing.
   */
  error: string;
  onRegister: () => void;
  onGoogle: () => void;
  onSignInLink: () => void;
}

export function LandingView({ busy, error, onRegister, onGoogle, onSignInLink }: LandingViewProps) {
  return (
    <SignInPage testID="landing-page">
      <Banner title="Fablemint" share={0.5} />
      <FormColumn>
        <FilledButton testID="landing-register" label="Register" onPress={onRegister} />
        <OrDivider />
        <GoogleButton testID="landing-google" label="Continue with Google" onPress={onGoogle} busy={busy} />
        <ErrorText text={error} />
        <View style={styles.gap} />
        <LinkLine
          testID="landing-sign-in"
          lead="Already have an account?"
          link=" Sign in"
          linkColor={INDICATOR_COLOR}
          onPress={onSignInLink}
        />
      </FormColumn>
    </SignInPage>
  );
}

export interface LandingProps {
  /** Called after a Google sign-in with the method and whether the account is new. */
  onSignIn: (method: string, isNewUser: boolean) => void;
}

/** The start page of a signed-out user: registration, Google sign-in, and the way to the sign-in form. */
export function Landing({ onSignIn }: LandingProps) {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState('');
  const mounted = useMounted();

  const onGoogle = useCallback(() => {
    setBusy(true);
    signInWithGoogle().then(
      (result) => {
        // If the page was unmounted in the meantime, the result is dropped and onSignIn is not
        // called.
        if (!mounted.current) return;
        setBusy(false);
        // A closed picker resolves to null: the page is usable again, with no callback and no
        // error text.
        if (result) onSignIn('Google', result.isNewUser);
      },
      (e: unknown) => {
        if (!mounted.current) return;
        setBusy(false);
        setError(failureText(e));
      },
    );
  }, [mounted, onSignIn]);

  return (
    <LandingView
      busy={busy}
      error={error}
      onRegister={() => pushNamed('/sign-up')}
      onGoogle={onGoogle}
      onSignInLink={() => pushNamed('/sign-in')}
    />
  );
}

const styles = StyleSheet.create({ gap: { height: 8 } });
