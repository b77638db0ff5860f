/*
 * Gives the web the same drawing components as the phone, made of plain SVG elements. The shapes
 * pass their props straight to the browser's elements and must sit inside `Svg`, which sets the
 * view box and size. `SvgXml` takes finished markup instead and shows it as an image.
 */
import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

// The same elements as on phones, drawn by the browser itself: the pre-rendered page carries
// them, and no drawing library has to load before the first screen.

type Size = number | string;

interface SvgProps {
  viewBox?: string;
  width?: Size;
  height?: Size;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  pointerEvents?: 'none' | 'auto' | 'box-none' | 'box-only';
  'aria-hidden'?: boolean;
  children?: ReactNode;
}

export default function Svg({
  viewBox,
  width,
  height,
  style,
  testID,
  pointerEvents,
  'aria-hidden': hidden,
  children,
}: SvgProps) {
  // Without a width or height the drawing fills its container. The test id goes on one element
  // only: the wrapper when there is a style, else the <svg>. Of the `pointerEvents` values only
  // 'none' reaches the <svg>, as 'box-none' and 'box-only' are not CSS values.
  const drawing = (
    <svg
      viewBox={viewBox}
      width={width ?? '100%'}
      height={height ?? '100%'}
      aria-hidden={hidden}
      data-testid={style ? undefined : testID}
      style={{ display: 'block', pointerEvents: pointerEvents === 'none' ? 'none' : undefined }}
    >
      {children}
    </svg>
  );
  // A React Native style may be an array or nested, which a plain <svg> does not accept, so a View
  // carries it.
  if (!style) return drawing;
  return (
    <View style={style} testID={testID} pointerEvents={pointerEvents} aria-hidden={hidden}>
      {drawing}
    </View>
  );
}

/**
 * These names are the ones React uses for SVG attributes, which is why the shapes can spread them
 * unchanged.
 */
type Paint = {
  fill?: string;
  fillOpacity?: number;
  stroke?: string;
  strokeOpacity?: number;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
};

export function Circle(props: Paint & { cx: number; cy: number; r: number }) {
  return <circle {...props} />;
}

export function Path(props: Paint & { d: string }) {
  return <path {...props} />;
}

export function Line(props: Paint & { x1: number; y1: number; x2: number; y2: number }) {
  return <line {...props} />;
}

/**
 * SVG takes a missing `x` or `y` as 0.
 */
export function Rect(
  props: Paint & { x?: number; y?: number; width: number; height: number; rx?: number },
) {
  return <rect {...props} />;
}

interface SvgXmlProps {
  xml: string;
  width: number;
  height: number;
  testID?: string;
  accessibilityLabel?: string;
}

/** A whole drawing given as its markup, shown as a picture made from that markup. */
export function SvgXml({ xml, width, height, testID, accessibilityLabel }: SvgXmlProps) {
  // The markup is percent-encoded because a raw '#' would end the address: fill="#fff" has to
  // travel as %23fff. The name for screen readers is on the View, so the image's `alt` is empty;
  // without a name the whole drawing is hidden from them.
  return (
    <View
      testID={testID}
      role={accessibilityLabel ? 'img' : undefined}
      aria-label={accessibilityLabel}
      aria-hidden={accessibilityLabel ? undefined : true}
      style={{ width, height }}
    >
      <img
        alt=""
        width={width}
        height={height}
        src={`data:image/svg+xml;charset=utf-8,${encodeURIComponent(xml)}`}
      />
    </View>
  );
}
