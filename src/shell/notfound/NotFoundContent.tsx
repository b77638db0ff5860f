/*
 * Draws the not-found page as logo, message and one button, and keeps no state of its own. The
 * label and press handler come from the view model, so one drawing serves both signed-in and
 * signed-out users.
 */
import { Text, View } from 'react-native';

import { BlackLogo } from '@/shell/BlackLogo';
import { CommonStyles } from '@/shell/CommonStyles';
import { CompassGlyph } from '@/shell/glyphs';
import { RoundedCustomButtom } from '@/shell/widgets/RoundedCustomButtom';

import { styles } from './styles';
import type { NotFoundViewModel } from './useNotFoundViewModel';

/**
 * The spread in NotFound passes signedIn too, but it is not read here: actionLabel and goBack
 * already depend on it.
 */
export function NotFoundContent({ actionLabel, goBack }: NotFoundViewModel) {
  return (
    <View style={styles.screen} testID="not-found">
      <BlackLogo width={160} />
      <View style={styles.body}>
        <CompassGlyph size={64} color="#000000" />
        <Text style={[CommonStyles.text, styles.title]} accessibilityRole="header">
          Página no encontrada
        </Text>
        <Text style={[CommonStyles.text, styles.text]}>
          La dirección que abriste no existe o todavía no está disponible en Tavro.
        </Text>
      </View>
      <RoundedCustomButtom
        label={actionLabel}
        onPress={goBack}
        backgroundColor="#000000"
        color="#FFFFFF"
        height={48}
        fontSize={16}
        testID="not-found-back"
      />
    </View>
  );
}
