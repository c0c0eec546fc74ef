import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { Pressable, ScrollView, View } from 'react-native';
import { Appbar, HelperText, Icon, Text, TextInput } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { ErrorBox } from '../common/ErrorBox';
import { saveBeckonStyle, savedBeckonStyle, StyleSelector } from '../generator/StyleSelector';
import { useSharedPrefs } from '../notifiers/SharedPreferencesContext';
import { ERROR_RED } from '../theme';

export const MAX_IMAGE_DESCRIPTION_LENGTH = 80;

/** A request for one more image of a Beckon. */
export class BeckonImageGenerationPrompt {
  constructor(
    readonly beckonUuid: string,
    /** The description as typed. */
    readonly text: string,
    readonly style: number,
  ) {}
}

export interface CreateNewBeckonImageFormProps {
  /** The earlier request, whose description fills the field again. */
  prompt: BeckonImageGenerationPrompt | null;
  /** The earlier request's failure. */
  error: string | null;
  beckon: Beckon;
  onSubmit: (prompt: BeckonImageGenerationPrompt) => void;
}

function Heading({ bold, rest }: { bold: string; rest: string }) {
  return (
    <Text style={{ color: 'black', fontSize: 20 }}>
      <Text style={{ fontWeight: 'bold' }}>{bold}</Text>
      {rest}
    </Text>
  );
}

const gap = (height: number) => <View style={{ height }} />;

/** The page on which the Beckoner describes a new image of a Beckon and picks its style. */
export function CreateNewBeckonImageForm({ prompt, error, beckon, onSubmit }: CreateNewBeckonImageFormProps) {
  const navigation = useNavigation();
  const prefs = useSharedPrefs();
  const [text, setText] = useState(() => prompt?.text ?? '');
  const [initialStyle] = useState(() => savedBeckonStyle(prefs));
  const [style, setStyle] = useState(initialStyle);
  const [fieldError, setFieldError] = useState<string | null>(null);

  const create = () => {
    // Stored before validation: a refused press still remembers the style.
    saveBeckonStyle(prefs, style);
    if (text.trim() === '') {
      setFieldError('Required');
      return;
    }
    setFieldError(null);
    onSubmit(new BeckonImageGenerationPrompt(beckon.metadata.uuid, text, style));
  };

  const title = `Image for ${StringCasingExtension.toTitleCase(beckon.data.humanIdentifier())}`;
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }} testID="new-image-form">
      <Appbar.Header style={{ backgroundColor: 'white' }} elevated={false}>
        <Appbar.BackAction testID="new-image-back" color="black" onPress={() => navigation.goBack()} />
        <Appbar.Content title={title} titleStyle={{ color: 'black', fontSize: 18 }} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={{ padding: 12, alignItems: 'stretch' }}>
        <Heading bold="Describe " rest="your image" />
        {gap(12)}
        <TextInput
          testID="new-image-description"
          mode="outlined"
          label="Description"
          value={text}
          onChangeText={(next) => setText(next.slice(0, MAX_IMAGE_DESCRIPTION_LENGTH))}
          maxLength={MAX_IMAGE_DESCRIPTION_LENGTH}
          multiline
          numberOfLines={3}
          keyboardType="default"
          returnKeyType="done"
          submitBehavior="blurAndSubmit"
          outlineStyle={{ borderRadius: 30, borderWidth: 0.5 }}
          outlineColor="black"
          error={fieldError !== null}
        />
        <HelperText testID="new-image-description-error" type="error" visible={fieldError !== null}>
          {fieldError ?? ''}
        </HelperText>
        {gap(10)}
        <Heading bold="Select " rest="a style" />
        {gap(12)}
        <StyleSelector beckonType={beckon.metadata.type} selectedStyle={initialStyle} onChanged={setStyle} />
        {gap(10)}
        {error !== null ? (
          <View testID="new-image-error" style={{ alignSelf: 'center', margin: 15 }}>
            <ErrorBox message={error} colour={ERROR_RED} />
          </View>
        ) : null}
        {gap(10)}
        <Pressable
          testID="new-image-create"
          accessibilityRole="button"
          onPress={create}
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
          <Text style={{ color: 'white', fontSize: 22, fontWeight: 'bold', textAlign: 'center' }}>
            Create
          </Text>
          <View style={{ position: 'absolute', right: 24 }}>
            <Icon source="arrow-right" size={28} color="white" />
          </View>
        </Pressable>
      </ScrollView>
    </View>
  );
}
