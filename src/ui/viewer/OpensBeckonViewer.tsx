import { StackActions, useNavigation } from '@react-navigation/native';
import type { ReactNode } from 'react';

import { LinkPressable } from '../common/LinkPressable';

/** What the openers need of a navigator. */
export interface PushingNavigation {
  dispatch(action: ReturnType<typeof StackActions.push>): void;
}

/** Pushes the Beckon page of `id` on the given navigator. */
export function openBeckonViewer(navigation: PushingNavigation, id: string): void {
  navigation.dispatch(StackActions.push('/entity', { id }));
}

export interface OpensBeckonViewerProps {
  children: ReactNode;
  id: string;
  /** Called after the page was pushed. */
  onOpened?: () => void;
  /** The link's name for screen readers, needed when the child is only a picture. */
  label?: string;
  testID?: string;
}

/** A tap anywhere on the child, its empty parts included, opens the Beckon's page. */
export function OpensBeckonViewer({ children, id, onOpened, label, testID }: OpensBeckonViewerProps) {
  const navigation = useNavigation();
  return (
    <LinkPressable
      testID={testID ?? 'opens-beckon-viewer'}
      {...(label !== undefined ? { 'aria-label': label } : {})}
      onPress={() => {
        openBeckonViewer(navigation, id);
        onOpened?.();
      }}
    >
      {children}
    </LinkPressable>
  );
}

OpensBeckonViewer.openBeckonViewer = openBeckonViewer;
