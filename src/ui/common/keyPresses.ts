/**
 * Keys that run a control's press on the web, where react-native-web leaves them unhandled: Enter on
 * a `role="link"` (a browser follows only a real anchor with an address, and our links have none)
 * and Space on switches and tabs (it maps Space for buttons only). Keys pressed inside a control
 * nested in this one stay that control's. Phones have no keys to serve; the prop is unused there.
 */
function keyPresses(key: string, onPress: () => void) {
  return {
    onKeyDown: (event: {
      key?: string;
      repeat?: boolean;
      target?: unknown;
      currentTarget?: unknown;
      preventDefault?: () => void;
    }) => {
      if (event.key !== key || event.repeat || event.target !== event.currentTarget) return;
      // Space would also scroll the page.
      event.preventDefault?.();
      onPress();
    },
  };
}

export const enterPresses = (onPress: () => void) => keyPresses('Enter', onPress);
export const spacePresses = (onPress: () => void) => keyPresses(' ', onPress);
