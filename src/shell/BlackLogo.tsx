/*
 * Draws the logo from artwork coloured once at module load and shared by every use; the height is
 * derived from the width.
 */
import { SvgXml } from '@/platform/drawing';

import { LOGO_ASPECT, tavroLogoXml } from './logoArtwork';

const blackLogo = tavroLogoXml('#000000');

/** The logo in black, for light screens. */
export function BlackLogo({ width = 200 }: { width?: number }) {
  return (
    <SvgXml
      testID="black-logo"
      accessibilityLabel="Tavro"
      xml={blackLogo}
      width={width}
      height={width * LOGO_ASPECT}
    />
  );
}
