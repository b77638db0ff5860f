/*
 * Wraps the outlined field with a local shown-or-hidden state. That one flag drives the masking,
 * the eye icon and the toggle's spoken name, so the three change together.
 */
import { useState } from 'react';

import { eyeIcon } from './EyeIcon';
import { fieldOutline } from './fieldColors';
import { OutlinedTextField } from './OutlinedTextField';
import { fieldStyles, type RegisterTextFormFieldProps } from './RegisterTextFormField';

/**
 * The omitted props are ones this field settles itself or doesn't offer.
 */
export type RegisterPasswordFormFieldProps = Omit<
  RegisterTextFormFieldProps,
  'autoCaptalize' | 'multiline' | 'fullWidth' | 'secureTextEntry' | 'right'
>;

/** The password field: hidden by default, the eye at the end shows or hides it. */
export function RegisterPasswordFormField({
  value,
  onChange,
  onBlur,
  errors,
  testID,
  ...rest
}: RegisterPasswordFormFieldProps) {
  const [hidden, setHidden] = useState(true);
  // With an error the outline stays red on focus too; without one, undefined lets the outlined
  // field use its own active colour.
  const outline = fieldOutline(errors);
  return (
    <OutlinedTextField
      {...rest}
      testID={testID}
      value={value}
      onChangeText={onChange}
      onBlur={onBlur}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={hidden}
      outlineColor={outline}
      activeOutlineColor={errors != null ? outline : undefined}
      outlineStyle={fieldStyles.outline}
      right={{
        testID: testID ? `${testID}-toggle` : 'password-toggle',
        accessibilityLabel: hidden ? 'Mostrar contraseña' : 'Ocultar contraseña',
        icon: eyeIcon(!hidden),
        onPress: () => setHidden((current) => !current),
      }}
    />
  );
}

/**
 * Lets importers of this module take the icon helper from here as well.
 */
export { eyeIcon };
