/*
 * Draws a rounded, pressable bar whose label stays centred whether or not an icon is given,
 * because the icon is laid over the label's box and takes no room beside it. The outer view
 * carries the shadow and clips the ripple to the rounded corners; the inner ripple takes the
 * press.
 */
import type { ReactNode } from 'react';
import { View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

export type CrispIcon = ReactNode | ((props: { size: number; color: string }) => ReactNode);

export interface CrispElevatedButtonProps {
  text: string;
  icon?: CrispIcon;
  onPress: () => void;
  testID?: string;
}

/** The wide black button: centred white label, the icon 24 from the right edge. */
export function CrispElevatedButton({ text, icon, onPress, testID }: CrispElevatedButtonProps) {
  // A function icon is called during this render with size 28 and white, so it can match the
  // label, and it is not mounted as a component of its own. A ready node is used as it is and
  // keeps its own size and colour.
  const iconView = typeof icon === 'function' ? icon({ size: 28, color: 'white' }) : icon;
  return (
    <View
      style={{
        alignSelf: 'stretch',
        borderRadius: 30,
        overflow: 'hidden',
        elevation: 2,
        shadowColor: 'black',
        shadowOpacity: 0.25,
        shadowRadius: 3,
        shadowOffset: { width: 0, height: 1 },
      }}
    >
      <TouchableRipple
        testID={testID ?? 'crisp-elevated-button'}
        accessibilityRole="button"
        onPress={onPress}
        rippleColor="rgba(255, 255, 255, 0.24)"
        style={{
          minHeight: 50,
          backgroundColor: 'black',
          borderRadius: 30,
          borderWidth: 1,
          borderColor: 'black',
          paddingVertical: 20,
          justifyContent: 'center',
        }}
      >
        <View style={{ justifyContent: 'center' }}>
          <Text style={{ color: 'white', fontSize: 22, fontWeight: 'bold', textAlign: 'center' }}>
            {text}
          </Text>
          {iconView != null ? (
            <View style={{ position: 'absolute', right: 24, top: 0, bottom: 0, justifyContent: 'center' }}>
              {iconView}
            </View>
          ) : null}
        </View>
      </TouchableRipple>
    </View>
  );
}
