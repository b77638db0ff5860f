/*
 * Shows that the new password is set: the logo on top, then a centred block with picture, texts
 * and a button. The single prop, `goToLogin`, is the only way out offered here.
 */
import { Image, Text, View } from 'react-native';

import { BlackLogo } from '@/shell/BlackLogo';
import { CommonStyles } from '@/shell/CommonStyles';

import { successImage } from '../common/artwork';
import { LoadingButton } from '../common/LoadingButton';
import { styles } from './styles';
import type { PasswordChangedViewModelResult } from './usePasswordChangedViewModel';

/**
 * The same picture serves as `source` and `defaultSource`, so it also fills the place while the
 * image loads.
 */
export function PasswordChangedContent({ goToLogin }: PasswordChangedViewModelResult) {
  return (
    <View style={styles.screen}>
      <View style={styles.logo}>
        <BlackLogo />
      </View>
      <View style={styles.body}>
        <Image source={successImage} defaultSource={successImage} style={styles.picture} />
        <Text style={[CommonStyles.text, styles.title]}>Contraseña establecida</Text>
        <Text style={[CommonStyles.text, styles.subtitle]}>Por favor acceda a su cuenta</Text>
        <LoadingButton label="Iniciar Sesión" onPress={goToLogin} testID="passwordchanged-login" />
      </View>
    </View>
  );
}
