import { View } from 'react-native';
import { Button, Text, useTheme } from 'react-native-paper';

import { useMainNavigator } from '../home/MainNavigatorContext';

/** Index of the home shell's generation tab. */
export const GENERATION_TAB_INDEX = 2;

/** The row of an empty Beckon list: its button moves the home shell to the generation tab. */
export function NoBeckonsYet() {
  const theme = useTheme();
  const tabs = useMainNavigator();
  return (
    <View
      testID="no-beckons-yet"
      style={{ flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' }}
    >
      <Text style={theme.fonts.titleSmall}>You do not have any Beckons yet.</Text>
      <Button
        testID="no-beckons-yet-create"
        mode="contained"
        compact
        buttonColor={theme.colors.primary}
        style={{ height: 35, borderRadius: 17.5, justifyContent: 'center' }}
        contentStyle={{ height: 35, paddingHorizontal: 8 }}
        onPress={() => tabs.animateTo(GENERATION_TAB_INDEX)}
      >
        Create
      </Button>
    </View>
  );
}
