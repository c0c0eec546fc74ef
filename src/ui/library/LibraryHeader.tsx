/*
 * Draws the top of the library tab and reports what the user does there, holding no state of its
 * own. The caller passes the selected index and the search flag, and gets taps and typed text back
 * through callbacks. The search flag decides whether the lower row is the text field or the pills.
 * The page names and the index of the chats page also live here, and the pager relies on their
 * order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, ScrollView, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Text, useTheme } from 'react-native-paper';

import { spacePresses } from '../common/keyPresses';
import { Pill } from '../common/Pill';
import { spaceRow } from '../beckon/common/util/Spacing';
import { BORDERLESS_FIELD, GREY } from '../beckon/collection/styles';
import { CurrentUserBeckonProfilePhoto } from '../profile/UserBeckonProfilePhoto';

/**
 * The index of a name is the page's index in the pager, and the length of this list is the upper
 * limit for a scrolled page. Adding or moving a name means changing the pager's children as well.
 */
export const LIBRARY_PAGES = ['My Beckons', 'Collections', 'Chats'] as const;
/**
 * Must stay the position of 'Chats' in the list above. The search toggle is left out on that page,
 * whose list takes no query.
 */
export const CHATS_PAGE = 2;

const BLACK87 = 'rgba(0, 0, 0, 0.87)';
const SELECTED_PILL = 'rgba(0, 0, 0, 0.784)';
const PILL_GREY = GREY;

/** A font weight this many hundreds heavier, at most 900. */
export function heavier(weight: TextStyle['fontWeight'], steps: number): TextStyle['fontWeight'] {
  // Theme weights may be words, numeric strings or missing: 'bold' counts as 700, 'normal' and
  // undefined as 400.
  const base = weight === 'bold' ? 700 : weight === 'normal' || weight === undefined ? 400 : Number(weight);
  // With 2 steps, '500' becomes '700' and 'bold' becomes '900', while '800' would reach 1000 and
  // is capped at '900'. A word that Number cannot read starts from 400, giving '600'.
  return String(Math.min(900, (Number.isFinite(base) ? base : 400) + steps * 100)) as TextStyle['fontWeight'];
}

export interface LibraryHeaderProps {
  selected: number;
  searching: boolean;
  /**
   * Called by the round toggle and also by the field's close button, so search can still be ended
   * on the chats page, where the toggle is gone.
   */
  onToggleSearch: () => void;
  /**
   * Gets the text at each edit. The field is given no value, so it keeps its own text and starts
   * blank whenever search is opened again.
   */
  onQueryChanged: (query: string) => void;
  onPillTap: (index: number) => void;
}

/** The photo, the title and the search toggle; under them the search field or the page pills. */
export function LibraryHeader({
  selected,
  searching,
  onToggleSearch,
  onQueryChanged,
  onPillTap,
}: LibraryHeaderProps) {
  const theme = useTheme();
  const title = theme.fonts.titleLarge;
  // The pills use this font two points smaller; without a size in the theme, 14 is assumed and the
  // pills get 12.
  const pillText = theme.fonts.titleSmall;
  return (
    <View>
      <View style={styles.header}>
        <View style={styles.photo}>
          <CurrentUserBeckonProfilePhoto />
        </View>
        <Text role="heading" style={[title, styles.title, { fontWeight: heavier(title.fontWeight, 2) }]}>
          Your Library
        </Text>
        {selected === CHATS_PAGE ? null : (
          <Pressable
            testID="library-search-toggle"
            role="switch"
            aria-label="Search"
            aria-checked={searching}
            onPress={onToggleSearch}
            {...spacePresses(onToggleSearch)}
            style={[styles.toggle, { backgroundColor: searching ? BLACK87 : 'white' }]}
          >
            <MaterialIcons name="search" size={24} color={searching ? 'white' : BLACK87} />
          </Pressable>
        )}
      </View>
      {searching ? (
        <View style={styles.searchRow}>
          <TextInput
            testID="library-search-field"
            placeholder="Search"
            placeholderTextColor={GREY}
            autoFocus
            onChangeText={onQueryChanged}
            style={[theme.fonts.bodyLarge, BORDERLESS_FIELD, styles.searchField]}
          />
          <Pressable
            testID="library-search-clear"
            accessibilityRole="button"
            accessibilityLabel="Clear"
            onPress={onToggleSearch}
            hitSlop={12}
          >
            <MaterialIcons name="close" size={16} color={BLACK87} />
          </Pressable>
        </View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.pills}>
          {spaceRow(
            LIBRARY_PAGES.map((text, i) => (
              <Pill
                key={text}
                testID={`library-pill-${i}`}
                text={text}
                colour={i === selected ? SELECTED_PILL : PILL_GREY}
                onTap={() => onPillTap(i)}
                textStyle={[pillText, { color: 'white', fontSize: (pillText.fontSize ?? 14) - 2 }]}
              />
            )),
            8,
          )}
        </ScrollView>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', paddingLeft: 8, paddingTop: 8, paddingRight: 8 },
  photo: { width: 42, height: 42 },
  title: { flex: 1, marginLeft: 8 },
  toggle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
  },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  searchField: { flex: 1, paddingVertical: 8 },
  pills: { padding: 8, alignItems: 'center' },
});
