/*
 * Lays out the recovery form: an e-mail field, a submit button and, in the frame's footer, the way
 * back to the login. It keeps no state of its own: the text and the loading flag come in as props,
 * and typing or pressing calls back into the view model.
 */
import { Text, View } from 'react-native';
import { CommonStyles } from '@/shell/CommonStyles';
import { OutlinedTextField } from '@/shell/widgets/OutlinedTextField';

import { LoadingButton } from '../common/LoadingButton';
import { LoadingLayer } from '../common/LoadingLayer';
import { SignedOutFrame } from '../common/SignedOutFrame';
import { SignInLine } from '../common/SignInLine';
import { styles } from './styles';
import type { NewPasswordViewModelResult } from './useNewPasswordViewModel';

export function NewPasswordContent({
  email,
  setEmail,
  loading,
  sendEmail,
  backToLogin,
}: NewPasswordViewModelResult) {
  // `LoadingLayer` is a sibling after the frame, so it is drawn over the form and the footer.
  // `void` drops the promise of `sendEmail`, which is fine because that function catches request
  // failures itself.
  return (
    <View style={styles.screen}>
      <SignedOutFrame footer={<SignInLine onPress={backToLogin} testID="newpassword-signin" />}>
        <Text style={[CommonStyles.text, styles.title]}>Recuperar tu contraseña</Text>
        <Text style={[CommonStyles.text, styles.subtitle]}>Rellena la siguiente información</Text>
        <Text style={[CommonStyles.text, styles.label]}>Correo electrónico</Text>
        <OutlinedTextField
          value={email}
          onChangeText={setEmail}
          autoCapitalize="none"
          autoCorrect={false}
          keyboardType="email-address"
          outlineColor="#B0BEC5"
          outlineStyle={styles.outline}
          style={styles.input}
          accessibilityLabel="Correo electrónico"
          testID="newpassword-email"
        />
        <View style={styles.submit}>
          <LoadingButton
            label="Recuperar"
            onPress={() => void sendEmail()}
            testID="newpassword-submit"
          />
        </View>
      </SignedOutFrame>
      <LoadingLayer visible={loading} />
    </View>
  );
}
