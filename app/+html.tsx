import { ScrollViewStyleReset } from 'expo-router/html';
import type { ReactNode } from 'react';

import { earlyFeedScript } from '@/feed/feed/earlyFeedScript';
import { fontFaceCss, preloadedFontUrls } from '@/platform/webFontFaces';

/**
 * The page every route is pre-rendered into (web only). Text paints at once in the fallback
 * face and swaps to Inter; the first screen's weights are fetched with the page.
 */
export default function Root({ children }: { children: ReactNode }) {
  return (
    <html lang="es">
      <head>
        <meta charSet="utf-8" />
        <meta httpEquiv="X-UA-Compatible" content="IE=edge" />
        <meta name="viewport" content="width=device-width, initial-scale=1, shrink-to-fit=no" />
        <meta name="description" content="Videos, fotos y cupones de los comercios de tu ciudad." />
        {preloadedFontUrls().map((href) => (
          <link key={href} rel="preload" href={href} as="font" type="font/woff2" crossOrigin="" />
        ))}
        <style id="inter-font-faces" dangerouslySetInnerHTML={{ __html: fontFaceCss() }} />
        <ScrollViewStyleReset />
        {/* The feed's first batch is asked for with the page (it only acts on "/home/feed"). */}
        <script dangerouslySetInnerHTML={{ __html: earlyFeedScript() }} />
      </head>
      <body>{children}</body>
    </html>
  );
}
