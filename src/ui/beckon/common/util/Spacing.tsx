import { Fragment, type ReactNode } from 'react';
import { View } from 'react-native';

function spaced(list: readonly ReactNode[], gap: () => ReactNode): ReactNode[] {
  return list.flatMap((view, i) => {
    const item = <Fragment key={`item-${i}`}>{view}</Fragment>;
    return i === 0 ? [item] : [<Fragment key={`gap-${i}`}>{gap()}</Fragment>, item];
  });
}

/** The views with an empty box `width` wide between each two of them. */
export function spaceRow(list: readonly ReactNode[], width: number): ReactNode[] {
  return spaced(list, () => <View style={{ width }} />);
}

/** The views with an empty box `height` high between each two of them. */
export function spaceColumn(list: readonly ReactNode[], height: number): ReactNode[] {
  return spaced(list, () => <View style={{ height }} />);
}
