import { View, type StyleProp, type ViewStyle } from 'react-native';
import Svg, { Circle, Path } from '@/platform/drawing';

/**
 * The round logo of the signed-out screens, drawn: a play mark on two discs. Like the corner
 * artwork it is no picture to wait for on a first visit in the browser.
 */
export function LogoMark({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style} accessibilityRole="image" accessibilityLabel="Tavro">
      <Svg viewBox="0 0 300 300" width="100%" height="100%" aria-hidden>
        <Circle cx={150} cy={150} r={148} fill="#002656" />
        <Circle cx={150} cy={150} r={120} fill="#1E5AA8" />
        <Path
          d="M 122 95 L 214 150 L 122 205 Z"
          fill="#FFFFFF"
          stroke="#FFFFFF"
          strokeWidth={10}
          strokeLinejoin="round"
        />
        <Path d="M 140 126 L 180 150 L 140 174 Z" fill="#002656" />
      </Svg>
    </View>
  );
}
