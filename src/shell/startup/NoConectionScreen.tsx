import { StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '@/platform/phoneColumn';

import { CommonStyles } from '@/shell/CommonStyles';
import { AlertCircleGlyph } from '@/shell/glyphs';
import { LoadingSvg } from '@/shell/LoadingSvg';

import { GradientLoadingScreen } from './GradientLoadingScreen';

/** Shown instead of the whole app while the device is offline; it goes away by itself. */
export function NoConectionScreen() {
  const width = useAppWidth();
  // 400 wide, but never wider than the screen inside the wrapper's margin.
  const logoWidth = Math.min(400, Math.max(width - 20, 0) || 400);
  return (
    <GradientLoadingScreen>
      <View style={styles.center} accessibilityRole="alert">
        <LoadingSvg width={logoWidth} />
        <View style={styles.row}>
          <AlertCircleGlyph size={22} color="#FFF" />
          <Text style={[CommonStyles.text, styles.message]}>Error de conexión</Text>
        </View>
      </View>
    </GradientLoadingScreen>
  );
}

const styles = StyleSheet.create({
  center: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    marginTop: 24,
  },
  message: {
    color: '#FFF',
    fontSize: 16,
  },
});
