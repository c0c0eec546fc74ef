/*
 * Wraps any content as a link: a press dispatches a push of "/user" with the given uid, so each
 * press stacks a new page, even over the same user's profile.
 */
import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';
import { Pressable } from 'react-native';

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
    <Pressable
      testID={testID ?? 'opens-user-profile'}
      accessibilityRole="link"
      onPress={() => navigation.dispatch(StackActions.push('/user', { uid }))}
    >
      {children}
    </Pressable>
  );
}
