import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

type IconName = ComponentProps<typeof MaterialCommunityIcons>['name'];
type Settings = NonNullable<ComponentProps<typeof PaperProvider>['settings']>;

/**
 * Paper's icon renderer. Every icon of the app sits beside a text or inside a control that carries
 * the name, so icons stay out of the accessibility tree on the web too, as they already do on phones.
 */
export const decorativeIcon: NonNullable<Settings['icon']> = ({ name, color, size, direction, testID }) => (
  <MaterialCommunityIcons
    name={name as IconName}
    color={color ?? 'black'}
    size={size}
    style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
    pointerEvents="none"
    selectable={false}
    aria-hidden
    {...(testID ? { testID } : {})}
  />
);

const styles = StyleSheet.create({ icon: { backgroundColor: 'transparent' } });
