import { useState } from 'react';

import { EyeIcon } from './EyeIcon';
import { fieldOutline } from './fieldColors';
import { OutlinedTextField } from './OutlinedTextField';
import { fieldStyles, type RegisterTextFormFieldProps } from './RegisterTextFormField';

export type RegisterPasswordFormFieldProps = Omit<
  RegisterTextFormFieldProps,
  'autoCaptalize' | 'multiline' | 'fullWidth' | 'secureTextEntry' | 'right'
>;

type IconProps = { size: number; color?: string };

// The eye of a password field is hidden from screen readers: its button carries the name
// ("Mostrar contraseña" / "Ocultar contraseña"), and a nameless image inside is noise.
function EyeOpen({ size, color }: IconProps) {
  return <EyeIcon size={size} color={color} crossed={false} />;
}
function EyeClosed({ size, color }: IconProps) {
  return <EyeIcon size={size} color={color} crossed />;
}

/** The glyph of the eye: crossed out while the password is shown. */
export function eyeIcon(shown: boolean) {
  return shown ? EyeClosed : EyeOpen;
}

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
