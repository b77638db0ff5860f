import Svg, { Circle, Line, Path } from '@/platform/drawing';

interface EyeIconProps {
  size: number;
  color?: string;
  /** Crossed out: the password is shown and a press hides it. */
  crossed: boolean;
}

/**
 * The eye of a password field, drawn rather than taken from an icon font: the login screen
 * draws no other icon, so this spares it a whole font. Hidden from screen readers; the
 * button around it carries the name.
 */
export function EyeIcon({ size, color = '#000', crossed }: EyeIconProps) {
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" aria-hidden pointerEvents="none">
      <Path
        d="M1.5 12C3.7 7.6 7.5 5 12 5s8.3 2.6 10.5 7c-2.2 4.4-6 7-10.5 7S3.7 16.4 1.5 12z"
        fill="none"
        stroke={color}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Circle cx={12} cy={12} r={3.5} fill="none" stroke={color} strokeWidth={2} />
      {crossed && (
        <Line x1={3} y1={3} x2={21} y2={21} stroke={color} strokeWidth={2} strokeLinecap="round" />
      )}
    </Svg>
  );
}

type IconProps = { size: number; color?: string };

// The eye of a password field is hidden from screen readers: its button carries the name
// ("Mostrar contraseña" / "Ocultar contraseña"), and a nameless image inside is noise.
function EyeOpen({ size, color }: IconProps) {
  return <EyeIcon size={size} color={color} crossed={false} />;
}
function EyeClosed({ size, color }: IconProps) {
  return <EyeIcon size={size} color={color} crossed />;
}

/** The glyph of the eye: crossed out while the password is shown. */
export function eyeIcon(shown: boolean) {
  return shown ? EyeClosed : EyeOpen;
}
