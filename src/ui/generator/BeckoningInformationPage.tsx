/*
 * Renders a fixed help screen: a title bar with a back arrow over a scrolling column of text. It
 * takes no props and keeps no state, so its only action is the arrow, which calls popRoute to
 * leave the page.
 */
import { ScrollView, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';

import { popRoute } from '../../util/navigation';

/**
 * The const assertion keeps 'left' a literal type; widened to string, it would not fit the
 * textAlign style.
 */
const body = { color: 'black', fontSize: 18, textAlign: 'left' } as const;

/** Help on what a generation order needs, opened from the form's title bar. */
export function BeckoningInformationPage() {
  // The text after each bold term is a braced string, so its spaces survive; JSX trims bare text
  // at line ends.
  return (
    <View testID="beckoning-information-page" style={{ flex: 1, backgroundColor: 'white' }}>
      <Appbar.Header elevated={false} style={{ backgroundColor: 'white', elevation: 0, shadowOpacity: 0 }}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          testID="beckoning-information-back"
          color="black"
          onPress={popRoute}
        />
        <Appbar.Content title="About Beckoning" titleStyle={{ color: 'black' }} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: 12 }}>
        <Text style={body}>
          Beckoning is how you create new Beckons in Fablemint. To create Beckon you have to include the
          following details.
        </Text>
        <View style={{ height: 10 }} />
        <Text style={body}>
          <Text style={{ fontWeight: 'bold' }}>Name</Text>
          {': The name of your Beckon. '}
        </Text>
        <Text style={body}>
          <Text style={{ fontWeight: 'bold' }}>Description</Text>
          {
            ': Details about your Beckon. You can include any details you would like. We recommend including details about Beckon visuals, abilities, and backstory.'
          }
        </Text>
      </ScrollView>
    </View>
  );
}
