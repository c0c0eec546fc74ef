/**
 * A stand-in for the viewer's details: shows one kind's details view of a Beckon and, like the viewer,
 * folds every handed-up record into its working copy, so the view is rebuilt from what it reported.
 */
import { useState, type ReactElement } from 'react';

import type { Beckon } from '../src/model/beckon/Beckon';
import type { BeckonData } from '../src/model/beckon/BeckonData';
import { UserModel } from '../src/model/user/UserModel';
import { EditableContext } from '../src/ui/beckon/common/edit/EditableContext';
import { CurrentUserContext } from '../src/ui/notifiers/CurrentUserContext';
import { renderWithProviders } from './renderWithProviders';

export interface KindDetailsOptions {
  editMode?: boolean;
  isDev?: boolean;
}

export function renderKindDetails<T extends BeckonData>(
  beckon: Beckon<T>,
  details: (beckon: Beckon<T>, onChanged: (data: T) => void) => ReactElement,
  { editMode = false, isDev = false }: KindDetailsOptions = {},
) {
  const reported: T[] = [];
  const me = new UserModel('me', 'Me', isDev, new Set(), 0, 0, new Set(), null);
  function WorkingCopy() {
    const [working, setWorking] = useState(beckon);
    const onChanged = (data: T) => {
      reported.push(data);
      setWorking((previous) => previous.update({ data }));
    };
    return details(working, onChanged);
  }
  const result = renderWithProviders(
    <CurrentUserContext value={me}>
      <EditableContext editMode={editMode}>
        <WorkingCopy />
      </EditableContext>
    </CurrentUserContext>,
  );
  /** The record of the last change; fails when nothing was reported. */
  const last = (): T => {
    const data = reported[reported.length - 1];
    if (data === undefined) throw new Error('Nothing was reported');
    return data;
  };
  return { ...result, reported, last };
}
