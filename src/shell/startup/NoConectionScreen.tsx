import { StyleSheet, Text, View } from 'react-native';

import { useAppWidth } from '@/platform/phoneColumn';
import Svg, { Circle, Path } from 'react-native-svg';

import { CommonStyles } from '@/shell/CommonStyles';
import { LoadingSvg } from '@/shell/LoadingSvg';

import { GradientLoadingScreen } from './GradientLoadingScreen';

/**
 * The error-outline glyph, drawn rather than taken from an icon font: loading a font while
 * offline fails, and on web it even resets the fonts the page already has.
 */
function ErrorOutlineIcon({ size = 22, color = '#FFF' }: { size?: number; color?: string }) {
  return (
    <Svg testID="error-outline-icon" width={size} height={size} viewBox="0 0 24 24">
      <Circle cx="12" cy="12" r="9" fill="none" stroke={color} strokeWidth="2" />
      <Path d="M12 7v6" stroke={color} strokeWidth="2" strokeLinecap="round" />
      <Circle cx="12" cy="16.5" r="1.2" fill={color} />
    </Svg>
  );
}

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
          <ErrorOutlineIcon />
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
