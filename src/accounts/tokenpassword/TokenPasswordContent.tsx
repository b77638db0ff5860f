/*
 * Draws the new-password form: two password fields, a plain code field and the submit button, with
 * a loading layer over them. The texts and the request live in the view model; the only state here
 * is each `SecretField`'s own eye. Edits go up through the setters and come back as values, and
 * `loading` alone decides whether the layer is visible.
 */
import { useState } from 'react';
import { ScrollView, Text, View } from 'react-native';

import { BlackLogo } from '@/shell/BlackLogo';
import { CommonStyles } from '@/shell/CommonStyles';
import { eyeIcon } from '@/shell/widgets/EyeIcon';
import { OutlinedTextField } from '@/shell/widgets/OutlinedTextField';

import { LoadingButton } from '../common/LoadingButton';
import { LoadingLayer } from '../common/LoadingLayer';
import { styles } from './styles';
import type { TokenPasswordViewModelResult } from './useTokenPasswordViewModel';

/** A new password is a secret: hidden until its eye is tapped, like every password field. */
function SecretField({
  label,
  value,
  onChange,
  testID,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
  /**
   * Also the stem of the eye's id: `tokenpassword-password` gives `tokenpassword-password-toggle`.
   */
  testID: string;
}) {
  // Kept per field, so showing one password leaves the other hidden; a fresh mount starts hidden
  // again.
  const [shown, setShown] = useState(false);
  return (
    <OutlinedTextField
      label={label}
      value={value}
      onChangeText={onChange}
      autoCapitalize="none"
      autoCorrect={false}
      secureTextEntry={!shown}
      outlineColor="#B0BEC5"
      outlineStyle={styles.outline}
      style={styles.input}
      accessibilityLabel={label}
      testID={testID}
      right={{
        icon: eyeIcon(shown),
        // The updater form flips the latest value, so quick taps are not lost to an old render.
        onPress: () => setShown((s) => !s),
        accessibilityLabel: shown ? 'Ocultar contraseña' : 'Mostrar contraseña',
        testID: `${testID}-toggle`,
      }}
    />
  );
}

export function TokenPasswordContent({
  password,
  setPassword,
  confirmPassword,
  setConfirmPassword,
  token,
  setToken,
  loading,
  sendRequest,
}: TokenPasswordViewModelResult) {
  // The layer comes after the `ScrollView` as its sibling, outside the scrolled content, so it is
  // drawn on top and does not move with the fields. The hint about 8 characters and a capital is
  // text only, since the service judges the password.
  return (
    <View style={styles.screen}>
      <ScrollView
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
        automaticallyAdjustKeyboardInsets
      >
        <View style={styles.logo}>
          <BlackLogo />
        </View>
        <Text style={[CommonStyles.text, styles.title]}>Establece tu contraseña</Text>
        <Text style={[CommonStyles.text, styles.hint]}>
          Inserte una contraseña segura con mínimo 8 caracteres y una mayúscula
        </Text>
        <SecretField
          label="Nueva contraseña"
          value={password}
          onChange={setPassword}
          testID="tokenpassword-password"
        />
        <SecretField
          label="Confirmar contraseña"
          value={confirmPassword}
          onChange={setConfirmPassword}
          testID="tokenpassword-confirm"
        />
        <OutlinedTextField
          label="Codigo"
          value={token}
          onChangeText={setToken}
          autoCapitalize="none"
          autoCorrect={false}
          outlineColor="#B0BEC5"
          outlineStyle={styles.outline}
          style={styles.input}
          accessibilityLabel="Codigo"
          testID="tokenpassword-code"
        />
        <View style={styles.submit}>
          <LoadingButton
            label="Enviar"
            onPress={() => void sendRequest()}
            testID="tokenpassword-submit"
          />
        </View>
      </ScrollView>
      <LoadingLayer visible={loading} />
    </View>
  );
}
