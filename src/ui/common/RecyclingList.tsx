import { FlashList, type FlashListProps, type ListRenderItemInfo } from '@shopify/flash-list';

export type RecyclingItem<T> = ListRenderItemInfo<T>;

/**
 * The app's list of many entries: rows scrolled away are recycled for the rows coming in. New entries
 * at the top (a refresh) show at the top, as with any plain list, rather than keeping the old first
 * entry in view.
 */
export function RecyclingList<T>(props: FlashListProps<T>) {
  return <FlashList maintainVisibleContentPosition={MVCP_OFF} {...props} />;
}

const MVCP_OFF = { disabled: true } as const;
