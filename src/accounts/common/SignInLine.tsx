import { StyleSheet, Text } from 'react-native';

import { CommonStyles } from '@/shell/CommonStyles';

/** "¿Ya tienes una cuenta? Inicia sesión": one tappable line back to the login screen. */
export function SignInLine({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Text
      style={[CommonStyles.text, styles.line]}
      onPress={onPress}
      accessibilityRole="link"
      testID={testID}
    >
      ¿Ya tienes una cuenta? <Text style={styles.bold}>Inicia sesión</Text>
    </Text>
  );
}

const styles = StyleSheet.create({
  line: { textAlign: 'center', color: '#000000', fontSize: 14, paddingVertical: 12 },
  bold: { fontFamily: 'Inter_700Bold' },
});
