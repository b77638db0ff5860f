import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import { TextInput } from 'react-native-paper';

import { CommonStyles } from '@/shell/CommonStyles';

import { fieldOutline } from './fieldColors';

type PaperTextInputProps = ComponentProps<typeof TextInput>;

export interface RegisterTextFormFieldProps extends Omit<
  PaperTextInputProps,
  | 'value'
  | 'onChange'
  | 'onChangeText'
  | 'onBlur'
  | 'mode'
  | 'autoCapitalize'
  | 'multiline'
  | 'error'
> {
  value?: string;
  onChange?: (text: string) => void;
  onBlur?: () => void;
  /** Any value marks the field as wrong (red outline). */
  errors?: unknown;
  autoCaptalize?: PaperTextInputProps['autoCapitalize'];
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
  contentStyle,
  ...rest
}: RegisterTextFormFieldProps) {
  const outline = fieldOutline(errors);
  return (
    <TextInput
      {...rest}
      mode="outlined"
      value={value}
      onChangeText={onChange}
      onBlur={onBlur}
      autoCapitalize={autoCaptalize}
      multiline={multiline}
      outlineColor={outline}
      activeOutlineColor={errors != null ? outline : undefined}
      outlineStyle={fieldStyles.outline}
      contentStyle={[CommonStyles.text, multiline && styles.multiline, contentStyle]}
      style={[styles.field, fullWidth && styles.fullWidth, style]}
    />
  );
}

export const fieldStyles = StyleSheet.create({
  outline: {
    borderRadius: 12,
    borderWidth: 1.5,
  },
});

const styles = StyleSheet.create({
  field: {
    backgroundColor: '#FFF',
  },
  fullWidth: {
    width: '100%',
  },
  multiline: {
    paddingTop: 15,
    paddingBottom: 15,
  },
});
