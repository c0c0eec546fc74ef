import { Image, View } from 'react-native';
import { Icon, Text, TouchableRipple, useTheme } from 'react-native-paper';

import { useSharedPrefs } from '../notifiers/SharedPreferencesContext';
import { openFreshGeneratorInput } from './GeneratorInputPage';
import { generatorImageSource, requireGeneratorInputConfig } from './GeneratorInputPageConfigs';
import { savedBeckonStyle } from './StyleSelector';

export const GENERATION_BUTTON_HEIGHT = 96;

/** One kind row of the generation menu; opens a fresh form of the kind on the last submitted style. */
export function GenerationButton({ beckonType }: { beckonType: number }) {
  const theme = useTheme();
  const prefs = useSharedPrefs();
  const config = requireGeneratorInputConfig(beckonType);
  return (
    <TouchableRipple
      testID={`generation-button-${beckonType}`}
      accessibilityRole="button"
      rippleColor="rgba(255, 255, 255, 0.24)"
      // Not borderless: that clips the row to the ripple's rounded corners, cutting the picture's.
      style={{ borderRadius: 10 }}
      // Read at the tap, so a form submitted since the last build is remembered.
      onPress={() => openFreshGeneratorInput(beckonType, savedBeckonStyle(prefs))}
    >
      <View style={{ flexDirection: 'row', height: GENERATION_BUTTON_HEIGHT }}>
        <Image
          source={generatorImageSource(config.imageAsset)}
          resizeMode="cover"
          style={{ width: 96, height: 96, borderWidth: 1, borderColor: 'black' }}
        />
        <View style={{ width: 4 }} />
        <View style={{ flex: 4, justifyContent: 'center' }}>
          <Text style={theme.fonts.titleSmall} numberOfLines={2}>
            {config.beckonType}
          </Text>
          <Text style={theme.fonts.bodySmall} numberOfLines={1} ellipsizeMode="tail">
            {config.examples}
          </Text>
        </View>
        <View style={{ flex: 1, alignItems: 'flex-end', justifyContent: 'center' }}>
          <Icon source="arrow-right" size={24} />
        </View>
      </View>
    </TouchableRipple>
  );
}
