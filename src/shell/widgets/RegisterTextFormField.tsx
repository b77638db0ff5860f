/*
 * Adapts the general outlined field to form use: a form passes a value, a text callback and an
 * error, and gets matching outline colours.
 */
import { StyleSheet } from 'react-native';

import { fieldOutline } from './fieldColors';
import { OutlinedTextField, type OutlinedTextFieldProps } from './OutlinedTextField';

/**
 * The omitted props are redeclared with narrower types or, like the two outline colours, derived
 * from `errors`.
 */
export interface RegisterTextFormFieldProps extends Omit<
  OutlinedTextFieldProps,
  | 'value'
  | 'onChange'
  | 'onChangeText'
  | 'onBlur'
  | 'autoCapitalize'
  | 'multiline'
  | 'outlineColor'
  | 'activeOutlineColor'
> {
  value?: string;
  /**
   * Receives the text itself, not the native change event.
   */
  onChange?: (text: string) => void;
  onBlur?: () => void;
  /** Any value marks the field as wrong (red outline). */
  errors?: unknown;
  autoCaptalize?: OutlinedTextFieldProps['autoCapitalize'];
  multiline?: boolean;
  fullWidth?: boolean;
}

/** The outlined text field of the forms; screens draw its label and error message. */
export function RegisterTextFormField({
  value,
  onChange,
  onBlur,
  errors,
  autoCaptalize = 'none',
  multiline = false,
  fullWidth = false,
  style,
  ...rest
}: RegisterTextFormFieldProps) {
  // `errors={{}}` gives red both at rest and in focus; undefined gives the grey border and leaves
  // the focus colour to the outlined field.
  const outline = fieldOutline(errors);
  return (
    <OutlinedTextField
      {...rest}
      value={value}
      onChangeText={onChange}
      onBlur={onBlur}
      autoCapitalize={autoCaptalize}
      multiline={multiline}
      outlineColor={outline}
      activeOutlineColor={errors != null ? outline : undefined}
      outlineStyle={fieldStyles.outline}
      style={[fullWidth && styles.fullWidth, style]}
    />
  );
}

/**
 * Shared with the password field. The outlined field applies its focused width of 2 after this
 * 1.5, so focus still thickens the line.
 */
export const fieldStyles = StyleSheet.create({
  outline: {
    borderRadius: 12,
    borderWidth: 1.5,
  },
});

const styles = StyleSheet.create({
  fullWidth: {
    width: '100%',
  },
});
