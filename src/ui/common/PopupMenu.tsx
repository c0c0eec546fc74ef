import { useRef, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { useMenuKeyboard } from './useMenuKeyboard';

/** Where an open menu hangs, in window coordinates: its top and its distance from the right edge. */
export interface MenuPlace {
  top: number;
  right: number;
}

/**
 * Open state and place of a menu hung from an anchor view: over the anchor (`over`) or under it
 * (`under`), aligned to its right edge. `fallback` holds until the anchor has been measured.
 */
export function useMenuAnchor(hang: 'over' | 'under', fallback: MenuPlace) {
  const anchor = useRef<View>(null);
  const [open, setOpen] = useState(false);
  const [place, setPlace] = useState(fallback);
  const { width: windowWidth } = useWindowDimensions();
  const openMenu = () => {
    setOpen(true);
    anchor.current?.measureInWindow((x, y, width, height) => {
      if (width > 0) {
        setPlace({ top: hang === 'under' ? y + height : y, right: Math.max(0, windowWidth - (x + width)) });
      }
    });
  };
  return { anchor, open, place, openMenu, close: () => setOpen(false) };
}

export interface PopupMenuProps {
  open: boolean;
  place: MenuPlace;
  onDismiss: () => void;
  minWidth: number;
  backdropTestID: string;
  menuTestID?: string;
  children: ReactNode;
}

/**
 * A menu of our own rather than the paper one, which in browsers closes again on the very tap that opened
 * it. It sits above every page with a backdrop, so a tap outside closes it and reaches nothing below.
 */
export function PopupMenu({
  open,
  place,
  onDismiss,
  minWidth,
  backdropTestID,
  menuTestID,
  children,
}: PopupMenuProps) {
  const menu = useRef<View>(null);
  useMenuKeyboard(open, menu, onDismiss);
  if (!open) return null;
  return (
    <Portal>
      <Pressable
        testID={backdropTestID}
        role="button"
        aria-label="Close menu"
        // A pointer target only: the keyboard closes the menu with Escape.
        tabIndex={-1}
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View ref={menu} testID={menuTestID} role="menu" style={[styles.menu, { minWidth }, place]}>
        {children}
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  menu: {
    position: 'absolute',
    backgroundColor: 'white',
    borderRadius: 4,
    paddingVertical: 8,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
});
