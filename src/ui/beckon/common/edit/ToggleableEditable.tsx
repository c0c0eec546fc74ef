import type { ReactNode } from 'react';

import { useIsInEditMode } from './EditableContext';

export interface ToggleableEditableProps {
  /** Shown outside edit mode. */
  view: ReactNode;
  /** Shown in edit mode. */
  edit: ReactNode;
}

export function ToggleableEditable({ view, edit }: ToggleableEditableProps) {
  return <>{useIsInEditMode() ? edit : view}</>;
}
