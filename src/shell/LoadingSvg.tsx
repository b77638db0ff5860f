import { SvgXml } from '@/platform/drawing';

import { LOGO_ASPECT, tavroLogoXml } from './logoArtwork';

const whiteLogo = tavroLogoXml('#FFFFFF');

/** The logo in white, for dark backgrounds (start-up and the offline screen). */
export function LoadingSvg({ width = 400 }: { width?: number }) {
  return (
    <SvgXml
      testID="loading-svg"
      accessibilityLabel="Tavro"
      xml={whiteLogo}
      width={width}
      height={width * LOGO_ASPECT}
    />
  );
}
