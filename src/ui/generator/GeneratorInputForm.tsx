import { useRef, useState, type ReactElement } from 'react';
import { View, type TextInput as NativeTextInput } from 'react-native';
import { HelperText, Text, TextInput, useTheme } from 'react-native-paper';

import {
  GenerationPrompt,
  SubmittedGeneration,
  type GenerationOptions,
} from '../../model/user/SubmittedGeneration';
import { platform } from '../../platform';
import { popRoute } from '../../util/navigation';
import { useGenerationManager } from '../notifiers/AppNotifiers';
import { useSharedPrefs } from '../notifiers/SharedPreferencesContext';
import { GLOBALS_KEYS, useGlobals } from '../store/GlobalsProvider';
import { ArrowSubmitButton, FormError, gap, Heading } from './FormPieces';
import { BeckonConfigurationOptionView, BeckonForm } from './BeckonConfigurationOption';
import { requireGeneratorInputConfig } from './GeneratorInputPageConfigs';
import { saveBeckonStyle, StyleSelector } from './StyleSelector';

export const MAX_NAME_LENGTH = 25;
export const FORM_ERROR_RED = '#f44336';
/** Shown when the manager refuses an order because one is already running. */
export const ALREADY_BECKONING = 'A Beckon is already being created.';

/**
 * `prompt`, `style` and `options` are starting values: the form's state takes them on the first
 * render, so new props on a mounted form do not refill the fields.
 */
export interface GeneratorInputProps {
  /** The kind code; it must have a row in the kind table. */
  beckonType: number;
  /** The style id selected at opening. */
  style: number;
  /** The options to start with ({} for a fresh form). */
  options: GenerationOptions;
  /** Prefills name and description. */
  prompt: GenerationPrompt;
  /** Shown in the form's error box. */
  error: string | null;
}

/** The description's limit: the globals' "max_description_tokens" when it is an int, none otherwise. */
export function descriptionLimit(value: unknown): number | undefined {
  // 500 gives 500, while 12.5, -1, NaN and the string "500" all give no limit. Zero is kept as a
  // real limit and lets no text in.
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 ? value : undefined;
}

/**
 * The handlers a field must spread onto its input so that the label around it can follow the
 * focus.
 */
interface FocusProps {
  onFocus: () => void;
  onBlur: () => void;
}

/** An outlined field's label, floated on its border at all times, so a hint shows in the empty field. */
function FloatedLabel({
  label,
  error,
  children,
}: {
  label: string;
  error: boolean;
  /**
   * A function rather than a plain element, because the focus state lives in the label while the
   * events come from the input.
   */
  children: (focus: FocusProps) => ReactElement;
}) {
  const theme = useTheme();
  const [focused, setFocused] = useState(false);
  // An error outranks focus, so a rejected field keeps the error colour while it is being edited.
  const colour = error ? theme.colors.error : focused ? theme.colors.primary : theme.colors.onSurfaceVariant;
  // The label lies over the input's top border, and its white background hides the line behind the
  // text. It ignores touches, so a tap on it still reaches the field, and it is hidden from screen
  // readers because the inputs carry their own accessibility label.
  return (
    <View>
      {children({ onFocus: () => setFocused(true), onBlur: () => setFocused(false) })}
      <Text
        aria-hidden
        pointerEvents="none"
        style={{
          position: 'absolute',
          top: -2,
          left: 12,
          paddingHorizontal: 4,
          backgroundColor: 'white',
          color: colour,
          fontSize: 12,
          lineHeight: 16,
        }}
      >
        {label}
      </Text>
    </View>
  );
}

/** The generation form of one kind; submitting hands the order to the generation manager and closes. */
export function GeneratorInputForm({ beckonType, style, options, prompt, error }: GeneratorInputProps) {
  const theme = useTheme();
  const manager = useGenerationManager();
  const prefs = useSharedPrefs();
  const globals = useGlobals();
  const config = requireGeneratorInputConfig(beckonType);
  const [selectedStyle, setSelectedStyle] = useState(style);
  const [name, setName] = useState(prompt.name);
  const [description, setDescription] = useState(prompt.description);
  const [nameError, setNameError] = useState<string | null>(null);
  const [refused, setRefused] = useState<string | null>(null);
  // Set once an order is accepted: presses while the page closes do nothing.
  const closing = useRef(false);
  const [form] = useState(() => new BeckonForm(options));
  const descriptionField = useRef<NativeTextInput>(null);
  const maxDescription = descriptionLimit(globals[GLOBALS_KEYS.maxDescriptionTokens]);

  const submit = () => {
    if (closing.current) return;
    // Saved before validation: a rejected press still remembers the style.
    saveBeckonStyle(prefs, selectedStyle);
    const submitted = new SubmittedGeneration({
      beckonType,
      prompt: new GenerationPrompt(name.trim(), description.trim()),
      style: selectedStyle,
      timeSubmitted: platform().clock.now(),
      options: Object.fromEntries(form.options),
    });
    if (submitted.prompt.name.length === 0) {
      setNameError('Required');
      return;
    }
    setNameError(null);
    // A refused order keeps the page and everything typed on it.
    if (manager.startGeneration(submitted) === 'busy') {
      setRefused(ALREADY_BECKONING);
      return;
    }
    closing.current = true;
    popRoute();
  };

  let optionViews: ReactElement | null = null;
  if (config.options.length > 0) {
    optionViews = (
      <>
        <Heading bold="Configure" rest={` your ${config.beckonType}`} />
        {config.options.map((option) => (
          <BeckonConfigurationOptionView
            key={option.key}
            form={form}
            option={option}
            initialValue={options[option.key]}
          />
        ))}
        {gap(10)}
      </>
    );
  }

  return (
    <View testID="generator-input-form">
      <Heading bold="Describe " rest={`your ${config.beckonType}`} />
      {gap(12)}
      <FloatedLabel label="Name" error={nameError !== null}>
        {(focus) => (
          <TextInput
            testID="generator-name"
            accessibilityLabel="Name"
            mode="outlined"
            value={name}
            onChangeText={(text) => setName(text.slice(0, MAX_NAME_LENGTH))}
            maxLength={MAX_NAME_LENGTH}
            style={{ textAlign: 'center' }}
            outlineStyle={{ borderRadius: 30 }}
            returnKeyType="next"
            submitBehavior="submit"
            onSubmitEditing={() => descriptionField.current?.focus()}
            error={nameError !== null}
            {...focus}
          />
        )}
      </FloatedLabel>
      <View style={{ flexDirection: 'row', justifyContent: 'space-between' }}>
        <HelperText testID="generator-name-error" type="error" visible={nameError !== null}>
          {nameError ?? ''}
        </HelperText>
        <HelperText testID="generator-name-counter" type="info">
          {`${name.length}/${MAX_NAME_LENGTH}`}
        </HelperText>
      </View>
      {gap(12)}
      <FloatedLabel label="Description" error={false}>
        {(focus) => (
          <TextInput
            testID="generator-description"
            accessibilityLabel="Description"
            ref={descriptionField}
            mode="outlined"
            placeholder={config.descriptionHint}
            placeholderTextColor={theme.colors.onSurfaceVariant}
            value={description}
            onChangeText={(text) =>
              setDescription(maxDescription === undefined ? text : text.slice(0, maxDescription))
            }
            {...(maxDescription !== undefined ? { maxLength: maxDescription } : {})}
            multiline
            numberOfLines={3}
            keyboardType="default"
            returnKeyType="done"
            // Margins, not padding: a scrolled text must stay inside the border, clear of the label.
            contentStyle={{ paddingTop: 0, paddingBottom: 0, marginTop: 15, marginBottom: 15 }}
            outlineStyle={{ borderRadius: 30, borderWidth: 0.5 }}
            outlineColor="black"
            {...focus}
          />
        )}
      </FloatedLabel>
      {gap(10)}
      <Heading bold="Select " rest="a style" />
      {gap(4)}
      <StyleSelector beckonType={beckonType} selectedStyle={style} onChanged={setSelectedStyle} />
      {gap(10)}
      <FormError testID="generator-error" error={refused ?? error} />
      {gap(10)}
      {optionViews}
      <ArrowSubmitButton testID="generator-submit" label="Beckon" onPress={submit} />
    </View>
  );
}
