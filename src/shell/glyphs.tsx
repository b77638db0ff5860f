import type { ReactNode } from 'react';

import Svg, { Circle, Path, Rect } from '@/platform/drawing';

// The few glyphs the first screens draw, as lines of their own rather than an icon font: a font
// and its glyph map would come with the first page (and on web, a font loaded late resets the
// page's others). Hidden from screen readers: the control around each carries the name.

interface GlyphProps {
  size: number;
  color?: string;
}

function Glyph({ size, children }: { size: number; children: ReactNode }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden pointerEvents="none">
      {children}
    </Svg>
  );
}

const line = {
  fill: 'none',
  strokeWidth: 2,
  strokeLinecap: 'round',
  strokeLinejoin: 'round',
} as const;

export function CloseGlyph({ size, color = '#000' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Path d="M6 6 L18 18 M18 6 L6 18" stroke={color} {...line} />
    </Glyph>
  );
}

export function ChevronBackGlyph({ size, color = '#000' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Path d="M15 4.5 L7.5 12 L15 19.5" stroke={color} {...line} strokeWidth={2.4} />
    </Glyph>
  );
}

/** A ring with an exclamation mark: something went wrong. */
export function AlertCircleGlyph({ size, color = '#000' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Circle cx={12} cy={12} r={9} stroke={color} {...line} />
      <Path d="M12 7.5 V13" stroke={color} {...line} />
      <Circle cx={12} cy={16.5} r={1.2} fill={color} />
    </Glyph>
  );
}

/** A ring with a compass needle: a place that was not found. */
export function CompassGlyph({ size, color = '#000' }: GlyphProps) {
  return (
    <Glyph size={size}>
      <Circle cx={12} cy={12} r={9.5} stroke={color} {...line} strokeWidth={1.6} />
      <Path
        d="M15.5 8.5 L13.2 13.2 L8.5 15.5 L10.8 10.8 Z"
        stroke={color}
        {...line}
        strokeWidth={1.6}
      />
    </Glyph>
  );
}

/** A square box, filled with a tick when checked. */
export function CheckboxGlyph({
  size,
  color = '#000',
  checked,
}: GlyphProps & { checked: boolean }) {
  return (
    <Glyph size={size}>
      {checked ? (
        <>
          <Rect x={3} y={3} width={18} height={18} rx={2} fill={color} />
          <Path d="M7 12.5 L10.5 16 L17 8.5" stroke="#FFF" {...line} strokeWidth={2.2} />
        </>
      ) : (
        <Rect x={4} y={4} width={16} height={16} rx={2} stroke={color} {...line} />
      )}
    </Glyph>
  );
}
