import { useEffect, useRef, type ReactNode } from 'react';
import { View } from 'react-native';
import { Icon, Text, TouchableRipple } from 'react-native-paper';

import { platform } from '../../platform';
import { log } from '../../util/log';
import { INDICATOR_COLOR } from '../theme';

export interface SettingsButtonProps {
  label: string;
  /** An icon name of the app's icon set, or a view of its own. */
  icon: string | ReactNode;
  iconColor?: string;
  background?: string;
  onPress: () => void;
  testID?: string;
}

/** The full-width button of the settings pages: icon, then its label at the start. */
export function SettingsButton({
  label,
  icon,
  iconColor = 'white',
  background = INDICATOR_COLOR,
  onPress,
  testID,
}: SettingsButtonProps) {
  return (
    <TouchableRipple
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
      rippleColor="rgba(255, 255, 255, 0.24)"
      style={{
        alignSelf: 'stretch',
        minHeight: 30,
        backgroundColor: background,
        borderRadius: 4,
        paddingLeft: 10,
        paddingVertical: 20,
        marginBottom: 10,
      }}
    >
      <View style={{ flexDirection: 'row', alignItems: 'center' }}>
        {typeof icon === 'string' ? <Icon source={icon} size={24} color={iconColor} /> : icon}
        <Text style={{ color: 'white', fontSize: 16, marginLeft: 5, textAlign: 'left' }}>{label}</Text>
      </View>
    </TouchableRipple>
  );
}

/** Reports a screen view once per mount (effects may run twice). */
export function useScreenViewOnce(screen: string): void {
  const sent = useRef(false);
  useEffect(() => {
    if (sent.current) return;
    sent.current = true;
    platform()
      .analytics.logScreenView(screen)
      .catch((e: unknown) => log.warn('Reporting a screen view failed', e));
  }, [screen]);
}
