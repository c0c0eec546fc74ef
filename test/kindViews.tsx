/**
 * Test helpers for the kind views of a Beckon's details: a host that plays the viewer's working copy
 * (every handed-up record becomes the next one shown) under a chosen edit flag and current user.
 */
import { render } from '@testing-library/react-native';
import { useState, type ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { Beckon } from '../src/model/beckon/Beckon';
import type { BeckonData } from '../src/model/beckon/BeckonData';
import { UserModel } from '../src/model/user/UserModel';
import { EditableContext } from '../src/ui/beckon/common/edit/EditableContext';
import { CurrentUserContext } from '../src/ui/notifiers/CurrentUserContext';

export interface KindViewOptions {
  editMode?: boolean;
  isDev?: boolean;
}

/**
 * Renders `view(beckon, onChanged)` and feeds each reported record back in as the Beckon's data.
 * `reported` holds every record in order; `latest()` the last one (throws when none was reported).
 */
export function renderKindView<T extends BeckonData>(
  beckon: Beckon<T>,
  view: (beckon: Beckon<T>, onChanged: (data: T) => void) => ReactNode,
  { editMode = false, isDev = false }: KindViewOptions = {},
) {
  const reported: T[] = [];
  const me = new UserModel('user-1', 'Me', isDev, new Set(), 0, 0, new Set(), null);
  function Host() {
    const [current, setCurrent] = useState(beckon);
    const onChanged = (data: T) => {
      reported.push(data);
      setCurrent((was) => was.update({ data }));
    };
    return <>{view(current, onChanged)}</>;
  }
  const result = render(
    <PaperProvider>
      <CurrentUserContext value={me}>
        <EditableContext editMode={editMode}>
          <Host />
        </EditableContext>
      </CurrentUserContext>
    </PaperProvider>,
  );
  const latest = (): T => {
    const last = reported[reported.length - 1];
    if (last === undefined) throw new Error('no record was reported');
    return last;
  };
  return { ...result, reported, latest };
}
