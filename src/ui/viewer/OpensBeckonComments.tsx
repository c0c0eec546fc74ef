import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { LinkPressable } from '../common/LinkPressable';
import type { PushingNavigation } from './OpensBeckonViewer';

/** Pushes the comments page of the Beckon `id` on the given navigator. */
export function openBeckonComments(navigation: PushingNavigation, id: string): void {
  navigation.dispatch(StackActions.push('/beckon/comments', { id }));
}

export interface OpensBeckonCommentsProps {
  children: ReactNode;
  id: string;
  testID?: string;
}

/** A tap anywhere on the child, its empty parts included, opens the Beckon's comments. */
export function OpensBeckonComments({ children, id, testID }: OpensBeckonCommentsProps) {
  const navigation = useNavigation();
  return (
    <LinkPressable
      testID={testID ?? 'opens-beckon-comments'}
      onPress={() => openBeckonComments(navigation, id)}
    >
      {children}
    </LinkPressable>
  );
}

OpensBeckonComments.openBeckonComments = openBeckonComments;
