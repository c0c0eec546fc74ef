import { useEffect, useState } from 'react';
import { Checkbox, List, useTheme } from 'react-native-paper';

import { spacePresses } from '../common/keyPresses';

/** One option of an orderable kind; chosen options are sent in the order's "options" map. */
export abstract class BeckonConfigurationOption {
  readonly beckonType: number;
  readonly key: string;
  readonly label: string;
  readonly description: string;

  constructor(fields: { beckonType: number; key: string; label: string; description: string }) {
    this.beckonType = fields.beckonType;
    this.key = fields.key;
    this.label = fields.label;
    this.description = fields.description;
  }
}

/** A yes/no option: a chosen one is sent as `key: true`, an unchosen one is left out of the map. */
export class BeckonConfigurationOptionBool extends BeckonConfigurationOption {
  constructor(fields: { beckonType: number; key: string; label: string; description: string }) {
    super(fields);
    Object.freeze(this);
  }
}

/** The options chosen in one open generation form. */
export class BeckonForm {
  /** A copy of the opening options: the caller's map is never changed. */
  readonly options: Map<string, unknown>;

  constructor(initial: ReadonlyMap<string, unknown> | Readonly<Record<string, unknown>> = new Map()) {
    this.options = new Map(initial instanceof Map ? initial : Object.entries(initial));
  }

  add(key: string): void {
    this.options.set(key, true);
  }

  remove(key: string): void {
    this.options.delete(key);
  }
}

type OptionViewProps = {
  form: BeckonForm;
  option: BeckonConfigurationOption;
  /** The value under the option's key in the options the form was opened with. */
  initialValue: unknown;
};

/** The view of one option of the form. */
export function BeckonConfigurationOptionView({ form, option, initialValue }: OptionViewProps) {
  return (
    <BeckonBoolConfigurationOptionView
      form={form}
      option={option}
      initialValue={typeof initialValue === 'boolean' ? initialValue : undefined}
    />
  );
}

/** A checkbox row that keeps the form's map in step with its value. */
export function BeckonBoolConfigurationOptionView({
  form,
  option,
  initialValue,
}: {
  form: BeckonForm;
  option: BeckonConfigurationOption;
  initialValue: boolean | undefined;
}) {
  const theme = useTheme();
  const [value, setValue] = useState<boolean>(initialValue ?? false);

  useEffect(() => {
    if (value) form.add(option.key);
    else form.remove(option.key);
  }, [form, option.key, value]);

  const toggle = () => setValue((current) => !current);
  return (
    <List.Item
      testID={`option-${option.key}`}
      title={option.label}
      titleStyle={theme.fonts.titleSmall}
      description={option.description}
      descriptionStyle={theme.fonts.bodySmall}
      onPress={toggle}
      // The check box is the row's one stop for the keyboard and screen readers.
      tabIndex={-1}
      right={() => (
        <Checkbox.Android
          testID={`option-${option.key}-box`}
          status={value ? 'checked' : 'unchecked'}
          aria-checked={value}
          aria-label={option.label}
          color="black"
          onPress={toggle}
          {...spacePresses(toggle)}
        />
      )}
    />
  );
}
