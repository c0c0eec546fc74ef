/*
 * Collects a description and a style for one more image of a Beckon and hands them to the caller
 * as a request object. The form talks to no server: CreateImageBox pushes it, receives the request
 * through `onSubmit`, closes the page and sends the request from its own effect. When that fails,
 * the box opens the form again with the earlier request and its error message, so the text can be
 * corrected and sent again. The chosen style travels separately, through the shared preferences.
 */
import { useNavigation } from '@react-navigation/native';
import { useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Appbar, HelperText, TextInput } from 'react-native-paper';

import type { Beckon } from '../../model/beckon/Beckon';
import { StringCasingExtension } from '../../util/FormatingUtils';
import { ArrowSubmitButton, FormError, gap, Heading } from '../generator/FormPieces';
import { saveBeckonStyle, savedBeckonStyle, StyleSelector } from '../generator/StyleSelector';
import { useSharedPrefs } from '../notifiers/SharedPreferencesContext';

/**
 * Counted in UTF-16 units, as `slice` does, so an emoji takes two or more of the 80.
 */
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
  /**
   * Must also close the page, since the form does not navigate after submitting.
   */
  onSubmit: (prompt: BeckonImageGenerationPrompt) => void;
}

/** The page on which the Beckoner describes a new image of a Beckon and picks its style. */
export function CreateNewBeckonImageForm({ prompt, error, beckon, onSubmit }: CreateNewBeckonImageFormProps) {
  const navigation = useNavigation();
  const prefs = useSharedPrefs();
  // Read on mount only, so a later change of `prompt` does not overwrite what is being typed.
  const [text, setText] = useState(() => prompt?.text ?? '');
  const [initialStyle] = useState(() => savedBeckonStyle(prefs));
  // Starts at the saved style, so pressing Create without touching the selector submits that one.
  // Later picks change this state, while the selector keeps receiving `initialStyle`.
  const [style, setStyle] = useState(initialStyle);
  const [fieldError, setFieldError] = useState<string | null>(null);

  const create = () => {
    // Stored before validation: a refused press still remembers the style.
    saveBeckonStyle(prefs, style);
    // Trimming serves the test only: three spaces are refused, but " cat " passes and is submitted
    // with its spaces.
    if (text.trim() === '') {
      setFieldError('Required');
      return;
    }
    setFieldError(null);
    // A new object on each press matters: CreateImageBox skips a request identical by reference to
    // the last one sent, so an unchanged description can still be retried.
    onSubmit(new BeckonImageGenerationPrompt(beckon.metadata.uuid, text, style));
  };

  const title = `Image for ${StringCasingExtension.toTitleCase(beckon.data.humanIdentifier())}`;
  return (
    <View style={{ flex: 1, backgroundColor: 'white' }} testID="new-image-form">
      <Appbar.Header style={{ backgroundColor: 'white' }} elevated={false}>
        <Appbar.Action
          icon="arrow-left"
          accessibilityLabel="Back"
          testID="new-image-back"
          color="black"
          onPress={() => navigation.goBack()}
        />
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
        <FormError testID="new-image-error" error={error} />
        {gap(10)}
        <ArrowSubmitButton testID="new-image-create" label="Create" onPress={create} />
      </ScrollView>
    </View>
  );
}
