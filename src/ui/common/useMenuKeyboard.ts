import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * On a hardware keyboard in a browser: while `open`, Escape calls `onEscape` and Tab stays inside
 * `container`, and focus goes back where it was on closing. Phones have no such keyboard to serve.
 */
export function useMenuKeyboard(
  open: boolean,
  container: RefObject<View | null>,
  onEscape: () => void,
): void {
  void open;
  void container;
  void onEscape;
}
