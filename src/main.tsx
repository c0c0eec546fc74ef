import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { ActivityIndicator, View, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export type RootStackParamList = {
  '/loading': undefined;
};

const Stack = createNativeStackNavigator<RootStackParamList>();

function LoadingRoute() {
  return (
    <View style={styles.center} testID="route-loading">
      <ActivityIndicator size="large" />
    </View>
  );
}

/** The root app: theme, navigator and its named routes. */
export function FablemintApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <NavigationContainer>
          <Stack.Navigator initialRouteName="/loading" screenOptions={{ headerShown: false }}>
            <Stack.Screen name="/loading" component={LoadingRoute} />
          </Stack.Navigator>
        </NavigationContainer>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
