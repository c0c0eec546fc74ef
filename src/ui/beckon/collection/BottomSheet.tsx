import { NavigationContext } from '@react-navigation/native';
import {
  createContext,
  use,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { KeyboardAvoidingView, Modal, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Snackbar, Text } from 'react-native-paper';

/** What a view inside a sheet can do to it. */
export interface SheetHandle {
  /** Closes the sheet. */
  pop(): void;
  /** A short message at the bottom of the sheet. */
  toast(message: string): void;
  /**
   * Whether the sheet has finished opening. Until then a sheet opened from another sheet does not
   * hold the focus yet (the browser hands it back to the sheet below), so fields focus again then.
   */
  opened: boolean;
}

const SheetContext = createContext<SheetHandle | null>(null);

/** The sheet around this view; throws outside one. */
export function useSheet(): SheetHandle {
  const sheet = use(SheetContext);
  if (!sheet) throw new Error('useSheet needs a ModalBottomSheet above it');
  return sheet;
}

/** Whether the screen this view sits on is the one shown; true outside a navigator. */
function useScreenFocused(): boolean {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => {};
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const focused = () => navigation?.isFocused() ?? true;
  return useSyncExternalStore(subscribe, focused, focused);
}

// The sheets shown, oldest first. Only the top one is the page's dialog, so only it carries a name:
// the web leaves a covered sheet without its dialog role, where a name is not allowed.
const shownSheets: object[] = [];
const sheetWatchers = new Set<() => void>();
function watchSheets(changed: () => void) {
  sheetWatchers.add(changed);
  return () => void sheetWatchers.delete(changed);
}

function useIsTopSheet(shown: boolean): boolean {
  const [key] = useState(() => ({}));
  useEffect(() => {
    if (!shown) return;
    shownSheets.push(key);
    sheetWatchers.forEach((changed) => changed());
    return () => {
      shownSheets.splice(shownSheets.indexOf(key), 1);
      sheetWatchers.forEach((changed) => changed());
    };
  }, [shown, key]);
  const top = () => shownSheets.at(-1) === key;
  return useSyncExternalStore(watchSheets, top, top);
}

export interface ModalBottomSheetProps {
  visible: boolean;
  /** Called when the sheet asks to close (its own views, the backdrop, the back button). */
  onDismiss: () => void;
  children: ReactNode;
  /** What screen readers hear the sheet called. */
  label: string;
  testID?: string;
}

/**
 * A modal sheet from the bottom of the screen. What it holds lives only while it is open. A page
 * pushed from inside it must show above it, so the sheet steps aside while its screen is covered
 * (and opens afresh on coming back).
 */
export function ModalBottomSheet({
  visible,
  onDismiss,
  children,
  label,
  testID = 'bottom-sheet',
}: ModalBottomSheetProps) {
  const shown = useScreenFocused() && visible;
  const top = useIsTopSheet(shown);
  const [opened, setOpened] = useState(false);
  if (!shown && opened) setOpened(false);
  return (
    <Modal
      {...(top ? { 'aria-label': label } : {})}
      visible={shown}
      transparent
      animationType="slide"
      onRequestClose={onDismiss}
      onShow={() => setOpened(true)}
    >
      {shown ? (
        <SheetBody onDismiss={onDismiss} opened={opened} testID={testID}>
          {children}
        </SheetBody>
      ) : null}
    </Modal>
  );
}

/** Mounted only while the sheet is shown, so a toast never outlives its opening. */
function SheetBody({
  onDismiss,
  opened,
  children,
  testID,
}: {
  onDismiss: () => void;
  opened: boolean;
  children: ReactNode;
  testID: string;
}) {
  const [message, setMessage] = useState<string | null>(null);
  const handle = useMemo<SheetHandle>(
    () => ({ pop: onDismiss, toast: setMessage, opened }),
    [onDismiss, opened],
  );
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <View style={styles.scrim}>
        <Pressable
          testID={`${testID}-backdrop`}
          role="button"
          aria-label="Close"
          // A pointer target only: the keyboard closes the sheet with Escape.
          tabIndex={-1}
          style={StyleSheet.absoluteFill}
          onPress={onDismiss}
        />
        <View testID={testID} style={styles.sheet}>
          <SheetContext value={handle}>{children}</SheetContext>
        </View>
        <Snackbar
          testID={`${testID}-toast`}
          visible={message !== null}
          onDismiss={() => setMessage(null)}
          duration={Snackbar.DURATION_SHORT}
          style={styles.toast}
        >
          <Text style={styles.toastText}>{message ?? ''}</Text>
        </Snackbar>
      </View>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrim: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.54)' },
  sheet: {
    backgroundColor: 'white',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    maxHeight: '90%',
    overflow: 'hidden',
  },
  toast: { backgroundColor: '#616161' },
  toastText: { color: 'white', fontSize: 12 },
});
