import { forwardRef, useCallback, useImperativeHandle, useRef, type ForwardedRef } from 'react';
import {
  StyleSheet,
  Switch,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
  type TextInputProps,
} from 'react-native';

import { useMultilineGrowth } from '@/components/multilineGrowth';
import TimeOptionPicker from '@/components/TimeOptionPicker';
import { violet, Neutrals } from '@/theme/colors';
import { Fonts } from '@/theme/fonts';
import { TextSizes } from '@/theme/typography';

/** What a form may do with a field: only text fields can take the keyboard focus. */
export interface LabelledInputHandle {
  focus(): void;
}

interface CommonProps {
  label: string;
  /** The form's final entry. */
  isLast?: boolean;
  testID?: string;
}

export interface TextFieldProps extends CommonProps {
  componentType?: undefined;
  value: string;
  setValue(value: string): void;
  /** Return key of a single-line field. */
  onSubmitEditing?(): void;
  keyboardType?: KeyboardTypeOptions;
  multiline?: boolean;
  autofill?: TextInputProps['autoComplete'];
  autoCapitalize?: TextInputProps['autoCapitalize'];
  placeholder?: string;
}

export interface ToggleFieldProps extends CommonProps {
  componentType: 'toggle';
  value: boolean;
  /** "1" when switched on, "0" when switched off. */
  setValue(value: string): void;
  description?: string;
}

export interface TimeFieldProps extends CommonProps {
  componentType: 'time';
  value: string;
  setValue(value: string): void;
  /** Given (even empty): a picker. Not given: a box that only shows `value` or `placeholder`. */
  options?: string[];
  /** Options listed but not choosable, each shown with `disabledNote` ("past"). */
  disabledOptions?: readonly string[];
  disabledNote?: string;
  placeholder?: string;
  /** A small line under the field. */
  hint?: string;
}

export type LabelledInputProps = TextFieldProps | ToggleFieldProps | TimeFieldProps;

const PLACEHOLDER_COLOR = Neutrals.placeholder;
/** A multi-line field grows with its text from its first height up to about nine lines. */
const MULTILINE_HEIGHTS = { min: 100, max: 240 };
const SWITCH_OFF = Neutrals.switchOff;

function TextField(
  {
    label,
    value,
    setValue,
    onSubmitEditing,
    isLast,
    keyboardType = 'default',
    multiline = false,
    autofill = 'off',
    autoCapitalize,
    placeholder,
    testID,
  }: TextFieldProps,
  ref: ForwardedRef<TextInput>,
) {
  const growth = useMultilineGrowth(value, MULTILINE_HEIGHTS);
  const measure = multiline ? growth.ref : undefined;
  const setInput = useCallback(
    (input: TextInput | null) => {
      measure?.(input);
      if (typeof ref === 'function') ref(input);
      else if (ref) ref.current = input;
    },
    [measure, ref],
  );
  return (
    <TextInput
      ref={setInput}
      testID={testID}
      accessibilityLabel={label}
      accessibilityRole="text"
      value={value}
      onChangeText={setValue}
      onSubmitEditing={multiline ? undefined : onSubmitEditing}
      returnKeyType={multiline ? 'default' : isLast ? 'done' : 'next'}
      keyboardType={keyboardType}
      autoComplete={autofill}
      autoCapitalize={autoCapitalize}
      placeholder={placeholder}
      placeholderTextColor={PLACEHOLDER_COLOR}
      multiline={multiline}
      textAlignVertical={multiline ? 'top' : 'center'}
      style={[styles.box, styles.input, multiline && styles.multiline, multiline && growth.style]}
    />
  );
}

const TextFieldWithRef = forwardRef(TextField);

function ToggleField({ label, value, setValue, description, testID }: ToggleFieldProps) {
  return (
    <View style={styles.toggleRow}>
      <Switch
        testID={testID}
        accessibilityLabel={label}
        // The role is the Switch's own (on the web its inner checkbox carries it); a role
        // given here would make a second switch around the first.
        value={value}
        onValueChange={(on) => setValue(on ? '1' : '0')}
        trackColor={{ false: SWITCH_OFF, true: violet }}
        ios_backgroundColor={SWITCH_OFF}
        thumbColor="#fff"
      />
      {description ? <Text style={styles.description}>{description}</Text> : null}
    </View>
  );
}

function TimeField(props: TimeFieldProps) {
  const { hint, testID } = props;
  return (
    <>
      <TimeChoice {...props} />
      {hint ? (
        <Text testID={testID ? `${testID}-hint` : undefined} style={styles.hint}>
          {hint}
        </Text>
      ) : null}
    </>
  );
}

function TimeChoice({
  label,
  value,
  setValue,
  options,
  disabledOptions,
  disabledNote,
  placeholder,
  testID,
}: TimeFieldProps) {
  if (options) {
    return (
      <View style={[styles.box, styles.pickerBox]}>
        <TimeOptionPicker
          testID={testID}
          accessibilityLabel={label}
          options={options}
          disabledOptions={disabledOptions}
          disabledNote={disabledNote}
          value={value}
          onChange={setValue}
        />
      </View>
    );
  }
  // Nothing to choose from yet: a read-only box, deliberately not a touch target.
  return (
    <View testID={testID} accessibilityLabel={label} style={[styles.box, styles.staticBox]}>
      <Text style={[styles.inputText, !value && styles.placeholder]}>{value || placeholder}</Text>
    </View>
  );
}

/** A bold label above a text field, a switch or a time choice. */
export const LabelledInput = forwardRef<LabelledInputHandle | null, LabelledInputProps>(
  function LabelledInput(props, ref) {
    const inputRef = useRef<TextInput>(null);
    const isText = props.componentType === undefined;

    // Switches and time fields have no text input, so the form gets no handle for them.
    useImperativeHandle<LabelledInputHandle | null, LabelledInputHandle | null>(
      ref,
      () => (isText ? { focus: () => inputRef.current?.focus() } : null),
      [isText],
    );

    return (
      <View style={styles.field}>
        <Text style={styles.label}>{props.label}</Text>
        {props.componentType === 'toggle' ? (
          <ToggleField {...props} />
        ) : props.componentType === 'time' ? (
          <TimeField {...props} />
        ) : (
          <TextFieldWithRef ref={inputRef} {...props} />
        )}
      </View>
    );
  },
);

export default LabelledInput;

const styles = StyleSheet.create({
  field: { marginBottom: 16 },
  label: {
    ...TextSizes.base,
    fontFamily: Fonts.bodyBold,
    color: Neutrals.text,
    marginBottom: 6,
  },
  box: {
    backgroundColor: Neutrals.border,
    borderRadius: 8,
  },
  input: {
    ...TextSizes.base,
    fontFamily: Fonts.body,
    color: Neutrals.text,
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: 12,
  },
  multiline: { minHeight: MULTILINE_HEIGHTS.min },
  inputText: { ...TextSizes.base, fontFamily: Fonts.body, color: Neutrals.text },
  placeholder: { color: PLACEHOLDER_COLOR },
  pickerBox: { overflow: 'hidden' },
  staticBox: { minHeight: 48, paddingHorizontal: 12, justifyContent: 'center' },
  hint: {
    ...TextSizes.small,
    fontFamily: Fonts.body,
    color: Neutrals.textMuted,
    marginTop: 4,
  },
  toggleRow: { flexDirection: 'row', alignItems: 'center' },
  description: {
    ...TextSizes.small,
    fontFamily: Fonts.body,
    color: Neutrals.textMuted,
    flex: 1,
    marginLeft: 12,
  },
});
