import { useEffect, useRef, type RefObject } from 'react';
import type { View } from 'react-native';

const FOCUSABLE = '[tabindex="0"], button:not([disabled]), input:not([disabled]), textarea, a[href]';

/**
 * While `open`: focus moves into `container`, Tab and Shift+Tab cycle inside it, Escape calls
 * `onEscape`, and on closing focus goes back to what held it before.
 */
export function useMenuKeyboard(
  open: boolean,
  container: RefObject<View | null>,
  onEscape: () => void,
): void {
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    if (!open) return;
    const previous = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const box = () => container.current as unknown as HTMLElement | null;
    const focusables = () => [...(box()?.querySelectorAll<HTMLElement>(FOCUSABLE) ?? [])];
    // The menu is drawn in the same commit; focus it once it is in the page.
    const first = requestAnimationFrame(() => focusables()[0]?.focus());
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        escape.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const list = focusables();
      const inside = box();
      if (list.length === 0 || !inside) return;
      const active = document.activeElement;
      const at = active instanceof HTMLElement ? list.indexOf(active) : -1;
      if (!inside.contains(active) || at === -1) {
        event.preventDefault();
        list[0]!.focus();
      } else if (event.shiftKey && at === 0) {
        event.preventDefault();
        list[list.length - 1]!.focus();
      } else if (!event.shiftKey && at === list.length - 1) {
        event.preventDefault();
        list[0]!.focus();
      }
    };
    document.addEventListener('keydown', onKey, true);
    return () => {
      cancelAnimationFrame(first);
      document.removeEventListener('keydown', onKey, true);
      if (previous?.isConnected) previous.focus();
    };
  }, [open, container]);
}
