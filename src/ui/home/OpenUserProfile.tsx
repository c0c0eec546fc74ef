/*
 * Wraps its children in a pressable that, on tap, pushes the user route with the given uid; being
 * a push, it adds a page even above one for the same user.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { LinkPressable } from '../common/LinkPressable';

/** Tapping anywhere on the child opens that user's profile page. */
export function OpensUserProfile({
  children,
  uid,
  testID,
}: {
  children: ReactNode;
  uid: string;
  testID?: string;
}) {
  const navigation = useNavigation();
  return (
    <LinkPressable
      testID={testID ?? 'opens-user-profile'}
      onPress={() => navigation.dispatch(StackActions.push('/user', { uid }))}
    >
      {children}
    </LinkPressable>
  );
}
