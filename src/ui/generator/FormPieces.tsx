/** Pieces the generation forms share: the headings, spacers, error box and the arrowed submit button. */
import { Pressable, View } from 'react-native';
import { Icon, Text } from 'react-native-paper';

import { ErrorBox } from '../common/ErrorBox';
import { ERROR_RED } from '../theme';

/** A heading whose first words are bold. */
export function Heading({ bold, rest }: { bold: string; rest: string }) {
  return (
    <Text style={{ color: 'black', fontSize: 20 }}>
      <Text style={{ fontWeight: 'bold' }}>{bold}</Text>
      {rest}
    </Text>
  );
}

export const gap = (height: number) => <View style={{ height }} />;

/** The centred box with the last request's failure; nothing when there is none. */
export function FormError({ testID, error }: { testID: string; error: string | null }) {
  if (error === null) return null;
  return (
    <View testID={testID} style={{ alignSelf: 'center', margin: 15 }}>
      <ErrorBox message={error} colour={ERROR_RED} textStyle={{ fontWeight: 'bold' }} />
    </View>
  );
}

/** The black, rounded submit button with an arrow at its right end. */
export function ArrowSubmitButton({
  testID,
  label,
  onPress,
}: {
  testID: string;
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      onPress={onPress}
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
      <Text style={{ color: 'white', fontSize: 22, fontWeight: 'bold', textAlign: 'center' }}>{label}</Text>
      <View style={{ position: 'absolute', right: 24 }}>
        <Icon source="arrow-right" size={28} color="white" />
      </View>
    </Pressable>
  );
}
