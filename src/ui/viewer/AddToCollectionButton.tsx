/*
 * Renders a plus icon that opens a sheet for the given Beckon; the button alone holds whether that
 * sheet is open, and the sheet asks to be closed through `onDismiss`.
 */
import { useState } from 'react';
import { TouchableRipple, Icon } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { AddToCollectionSheet } from '../beckon/collection/AddToCollection';

/** Opens the sheet that adds the Beckon to the Beckoner's collections. */
export function AddToCollectionButton({ beckon }: { beckon: Beckon }) {
  const [open, setOpen] = useState(false);
  // The sheet stays in the tree while closed; `visible` alone tells it whether to show.
  return (
    <>
      <TouchableRipple
        testID="add-to-collection-button"
        accessibilityRole="button"
        accessibilityLabel="Add to collection"
        onPress={() => setOpen(true)}
        style={{ width: 48, height: 32, alignItems: 'center', justifyContent: 'center' }}
      >
        <Icon source="plus-circle-outline" size={24} color="rgba(0,0,0,0.87)" />
      </TouchableRipple>
      <AddToCollectionSheet beckon={beckon} visible={open} onDismiss={() => setOpen(false)} />
    </>
  );
}
