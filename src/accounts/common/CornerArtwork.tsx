import type { StyleProp, ViewStyle } from 'react-native';
import Svg, { Circle, Path } from '@/platform/drawing';

/**
 * The corner artwork of the signed-out screens, drawn rather than loaded: three translucent
 * circles and two light arcs. Shapes are no picture to wait for, so on a first visit in the
 * browser the largest paint is the page's own text.
 */
export function CornerArtwork({ style }: { style?: StyleProp<ViewStyle> }) {
  return (
    <Svg viewBox="0 0 600 420" style={style} aria-hidden pointerEvents="none">
      <Circle cx={49} cy={35} r={270} fill="rgb(30,90,168)" fillOpacity={0.4} />
      <Circle cx={250} cy={-42} r={210} fill="rgb(80,142,225)" fillOpacity={0.4} />
      <Circle cx={24} cy={262} r={118} fill="rgb(155,194,255)" fillOpacity={0.33} />
      <Path
        d="M 496 -1 A 585 585 0 0 1 -2 383"
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.2}
        strokeWidth={4}
      />
      <Path
        d="M 418 -1 A 547 547 0 0 1 -2 342"
        fill="none"
        stroke="#FFFFFF"
        strokeOpacity={0.35}
        strokeWidth={7}
      />
    </Svg>
  );
}
