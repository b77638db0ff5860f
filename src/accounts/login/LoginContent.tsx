/*
 * Draws the login form from the values, flags and actions the view model hands in, and keeps only
 * the password's visibility and a ref to its input for itself. Typing goes up through onChange and
 * comes back as new values, while the error flags pick the outline colours. The button and the
 * password field's return key share one submit; the email field's return key only moves the focus
 * on to the password.
 */
import { useRef, useState } from 'react';
import { Text, View, type TextInput as NativeTextInput } from 'react-native';

import { FormBox } from '@/platform/formBox';
import { CommonStyles } from '@/shell/CommonStyles';
import { eyeIcon } from '@/shell/widgets/EyeIcon';
import { OutlinedTextField } from '@/shell/widgets/OutlinedTextField';
import { RoundedCustomButtom } from '@/shell/widgets/RoundedCustomButtom';

import { LoadingButton } from '../common/LoadingButton';
import { SignedOutFrame } from '../common/SignedOutFrame';
import { ERROR_OUTLINE, FIELD_OUTLINE, styles } from './styles';
import type { LoginViewModelResult } from './useLoginViewModel';

/**
 * The props are typed as the hook's own return value, so a member renamed or dropped there fails
 * to compile here.
 */
export function LoginContent({
  values,
  errors,
  isLoading,
  onChange,
  Login,
  openRegister,
  openNewPassword,
}: LoginViewModelResult) {
  // Starts false on each mount, so a password is never shown before its eye is tapped. The input's
  // masking, the icon and the spoken label all follow this one value and cannot disagree.
  const [passwordShown, setPasswordShown] = useState(false);
  // Null until the password input is mounted, which is why the email field's handler uses `?.`
  // before focusing it.
  const passwordRef = useRef<NativeTextInput>(null);
  // Built anew on each render, so it sends the values last typed. The promise is dropped on
  // purpose: Login itself turns a failed request into a toast.
  const submit = () => void Login();

  // A field with an error gets the error colour for both its resting and its focused outline, so
  // focusing it does not hide the mark; without an error, the focused colour is left undefined for
  // the field to decide. The mark goes with the first change to that field.
  return (
    <SignedOutFrame>
      <Text style={[CommonStyles.text, styles.title]}>¡Bienvenido a Tavro!</Text>
      <Text style={[CommonStyles.text, styles.subtitle]}>Accede a tu cuenta</Text>

      <FormBox accessibilityLabel="Iniciar sesión" style={styles.form}>
        <Text style={[CommonStyles.text, styles.label]}>Correo electrónico</Text>
        <View testID="login-email-field">
          <OutlinedTextField
            value={values.email}
            onChangeText={(text) => onChange('email', text)}
            autoCapitalize="none"
            autoCorrect={false}
            keyboardType="email-address"
            autoComplete="email"
            returnKeyType="next"
            onSubmitEditing={() => passwordRef.current?.focus()}
            outlineColor={errors.email ? ERROR_OUTLINE : FIELD_OUTLINE}
            activeOutlineColor={errors.email ? ERROR_OUTLINE : undefined}
            outlineStyle={styles.outline}
            style={styles.input}
            accessibilityLabel="Correo electrónico"
            testID="login-email"
          />
        </View>

        <Text style={[CommonStyles.text, styles.label]}>Contraseña</Text>
        <View testID="login-password-field">
          <OutlinedTextField
            value={values.password}
            onChangeText={(text) => onChange('password', text)}
            autoCapitalize="none"
            autoCorrect={false}
            secureTextEntry={!passwordShown}
            ref={passwordRef}
            autoComplete="current-password"
            returnKeyType="go"
            // Enter (or the keyboard's "go") signs in, like the button.
            onSubmitEditing={submit}
            outlineColor={errors.password ? ERROR_OUTLINE : FIELD_OUTLINE}
            activeOutlineColor={errors.password ? ERROR_OUTLINE : undefined}
            outlineStyle={styles.outline}
            style={styles.input}
            accessibilityLabel="Contraseña"
            testID="login-password"
            right={{
              icon: eyeIcon(passwordShown),
              // Works from the current value rather than the one captured at render, so two quick
              // taps cancel out.
              onPress: () => setPasswordShown((shown) => !shown),
              accessibilityLabel: passwordShown ? 'Ocultar contraseña' : 'Mostrar contraseña',
              testID: 'login-password-toggle',
            }}
          />
        </View>

        <Text
          style={[CommonStyles.text, styles.forgot]}
          onPress={openNewPassword}
          accessibilityRole="link"
          testID="login-forgot"
        >
          ¿Olvidaste tu contraseña?
        </Text>

        <View style={styles.buttons}>
          <LoadingButton
            label="Iniciar Sesión"
            onPress={submit}
            loading={isLoading}
            testID="login-submit"
          />
          <RoundedCustomButtom
            label="Registrarse"
            onPress={openRegister}
            backgroundColor="#FFFFFF"
            color="#000000"
            borderWidth={1}
            borderColor="#000000"
            height={48}
            fontSize={15}
            paddingVertical={12}
            testID="login-register"
          />
        </View>
      </FormBox>
    </SignedOutFrame>
  );
}
