/*
 * Draws the password tab: two password fields and a confirm button. useEditPasswordForm owns the
 * values, the rules, the loading flag and the save, while each Controller links one named value to
 * its widget. A field's error goes to the widget as an object and to the FormField around it as
 * text, so both follow the same check.
 */
import { Controller } from 'react-hook-form';
import { View } from 'react-native';

import { LoadingButton } from '@/accounts/common/LoadingButton';
import { RegisterPasswordFormField } from '@/shell/widgets';

import { FormField } from './FormField';
import { styles } from './styles';
import { useEditPasswordForm } from './useEditPasswordForm';

export function EditPasswordForm({ goBack }: { goBack: () => void }) {
  // goBack is passed to the hook and not called by the view, so leaving the screen is tied to how
  // the save ends and not to the press. The names password and repeatPassword must match the keys
  // of EditPasswordValues, since rules and errors are looked up by them.
  const { control, errors, rules, isLoading, confirm } = useEditPasswordForm(goBack);
  return (
    <View style={styles.form}>
      <FormField label="Contraseña" message={errors.password?.message} testID="edit-password">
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
              accessibilityLabel="Contraseña"
              testID="edit-password-input"
            />
          )}
        />
      </FormField>
      <FormField
        label="Confirmar contraseña"
        message={errors.repeatPassword?.message}
        testID="edit-repeatPassword"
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
              accessibilityLabel="Confirmar contraseña"
              testID="edit-repeatPassword-input"
            />
          )}
        />
      </FormField>
      <View style={styles.submit}>
        <LoadingButton
          label="Confirmar"
          onPress={confirm}
          loading={isLoading}
          testID="edit-password-save"
        />
      </View>
    </View>
  );
}
