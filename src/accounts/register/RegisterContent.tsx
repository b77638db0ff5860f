/*
 * Builds the registration form on top of react-hook-form. The form state lives outside: `control`,
 * `errors` and `rules` come in as props, and a `Controller` links each input to its entry in that
 * state. A change travels from the input through `field.onChange` into the form, and a failed rule
 * comes back through `errors`, both as the message under the field and as the input's error prop.
 * Submitting and going back are handed to the callbacks from the view model.
 */
import { Controller } from 'react-hook-form';
import { Text, View } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';
import { LabelledField, type LabelledFieldProps } from '@/shell/widgets/LabelledField';
import { RegisterCheckboxFormField } from '@/shell/widgets/RegisterCheckboxFormField';
import { RegisterDateFormField } from '@/shell/widgets/RegisterDateFormField';
import { RegisterPasswordFormField } from '@/shell/widgets/RegisterPasswordFormField';
import { RegisterTextFormField } from '@/shell/widgets/RegisterTextFormField';

import { LoadingButton } from '../common/LoadingButton';
import { SignInLine } from '../common/SignInLine';
import { TermsAndConditions } from '../common/TermsAndConditions';
import { RegisterBackground } from './RegisterBackground';
import { styles } from './styles';
import type { RegisterViewModelResult } from './useRegisterViewModel';

/**
 * Binds `LabelledField` to this screen's styles; they stand after the spread, so they win over
 * styles in the props. It is declared at module level on purpose: inside `RegisterContent` it
 * would be a new component type on every render, and React would remount the inputs, losing focus
 * while the user types.
 */
function Field(props: LabelledFieldProps) {
  return <LabelledField {...props} styles={styles} />;
}

/**
 * The name given to a `Controller` is the key that ties a field together: the same key selects its
 * entry in `rules` and in `errors`, and for the labelled fields it is also part of the test IDs.
 * With `userName` these are `register-userName` for the labelled block and
 * `register-userName-input` for the input, and the tests find the message under
 * `register-userName-error`. A new or renamed field has to change in all these places, or its
 * message would not appear or its rule would not run.
 */
export function RegisterContent({
  control,
  errors,
  rules,
  isLoading,
  register,
  backToLogin,
}: RegisterViewModelResult) {
  // Take 'ab' as the user name: after a submit, `errors.userName` holds 'Debe tener al menos 3
  // caracteres', which `Field` receives as its message while the input gets the whole error entry.
  // Without an error, `?.` yields `undefined` and there is no message. The date and the checkbox
  // pass no `onBlur`, so the form hears from them through `onChange` alone. For the terms, `!!`
  // reduces the error entry to a yes or no, since only the colour depends on it. `isLoading` goes
  // to the button, where the spinner shows during a request.
  return (
    <RegisterBackground>
      <Text style={[CommonStyles.text, styles.title]}>¡Regístrate en Tavro!</Text>
      <Text style={[CommonStyles.text, styles.subtitle]}>Rellena la siguiente información</Text>

      <View style={styles.row}>
        <View style={styles.column}>
          <Field label="Nombre" message={errors.firstName?.message} testID="register-firstName">
            <Controller
              control={control}
              name="firstName"
              rules={rules.firstName}
              render={({ field }) => (
                <RegisterTextFormField
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  errors={errors.firstName}
                  testID="register-firstName-input"
                  accessibilityLabel="Nombre"
                  autoCaptalize="sentences"
                  fullWidth
                />
              )}
            />
          </Field>
        </View>
        <View style={styles.column}>
          <Field label="Apellido" message={errors.lastName?.message} testID="register-lastName">
            <Controller
              control={control}
              name="lastName"
              rules={rules.lastName}
              render={({ field }) => (
                <RegisterTextFormField
                  value={field.value}
                  onChange={field.onChange}
                  onBlur={field.onBlur}
                  errors={errors.lastName}
                  testID="register-lastName-input"
                  accessibilityLabel="Apellido"
                  autoCaptalize="sentences"
                  fullWidth
                />
              )}
            />
          </Field>
        </View>
      </View>

      <Field label="Correo electrónico" message={errors.email?.message} testID="register-email">
        <Controller
          control={control}
          name="email"
          rules={rules.email}
          render={({ field }) => (
            <RegisterTextFormField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              errors={errors.email}
              keyboardType="email-address"
              autoComplete="email"
              testID="register-email-input"
              accessibilityLabel="Correo electrónico"
              autoCaptalize="none"
              fullWidth
            />
          )}
        />
      </Field>

      <Field
        label="Nombre de usuario"
        message={errors.userName?.message}
        testID="register-userName"
      >
        <Controller
          control={control}
          name="userName"
          rules={rules.userName}
          render={({ field }) => (
            <RegisterTextFormField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              errors={errors.userName}
              testID="register-userName-input"
              accessibilityLabel="Nombre de usuario"
              autoCaptalize="none"
              fullWidth
            />
          )}
        />
      </Field>

      <Field
        label="Fecha de nacimiento"
        message={errors.birthdate?.message}
        testID="register-birthdate"
      >
        <Controller
          control={control}
          name="birthdate"
          rules={rules.birthdate}
          render={({ field }) => (
            <RegisterDateFormField
              value={field.value}
              onChange={field.onChange}
              placeholder=""
              errors={errors.birthdate}
              testID="register-birthdate-input"
              accessibilityLabel="Fecha de nacimiento"
            />
          )}
        />
      </Field>

      <Field label="Contraseña" message={errors.password?.message} testID="register-password">
        <Controller
          control={control}
          name="password"
          rules={rules.password}
          render={({ field }) => (
            <RegisterPasswordFormField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              errors={errors.password}
              testID="register-password-input"
              accessibilityLabel="Contraseña"
            />
          )}
        />
      </Field>

      <Field
        label="Confirmar contraseña"
        message={errors.repeatPassword?.message}
        testID="register-repeatPassword"
      >
        <Controller
          control={control}
          name="repeatPassword"
          rules={rules.repeatPassword}
          render={({ field }) => (
            <RegisterPasswordFormField
              value={field.value}
              onChange={field.onChange}
              onBlur={field.onBlur}
              errors={errors.repeatPassword}
              testID="register-repeatPassword-input"
              accessibilityLabel="Confirmar contraseña"
            />
          )}
        />
      </Field>

      {/* The terms rule has no message of its own: the sentence turns red instead. */}
      <View style={styles.termsRow} testID="register-terms">
        <Controller
          control={control}
          name="policyTermsAcepted"
          rules={rules.policyTermsAcepted}
          render={({ field }) => (
            <RegisterCheckboxFormField
              value={field.value}
              onChange={field.onChange}
              testID="register-terms-checkbox"
              accessibilityLabel="Acepto los Términos y Condiciones y la Política de Privacidad"
            />
          )}
        />
        <View style={styles.terms}>
          <TermsAndConditions haveError={!!errors.policyTermsAcepted} />
        </View>
      </View>

      <View style={styles.submit}>
        <LoadingButton
          label="Registrarse"
          onPress={() => void register()}
          loading={isLoading}
          testID="register-submit"
        />
      </View>
      <SignInLine onPress={backToLogin} testID="register-signin" />
    </RegisterBackground>
  );
}
