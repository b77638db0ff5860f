import { lazy, Suspense, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

type Screens = (typeof import('./screens'))['signedInScreens'];

export interface LazyScreenOptions {
  /**
   * Draws the screen inside its own sheet host. Off for the home tabs, whose sheets belong to
   * the tab layout's host so that they cover the tab bar too.
   */
  sheetHost?: boolean;
}

/**
 * A signed-in screen loaded on first use. All of them share one chunk, fetched once; until
 * it arrives the screen is black, as the app's frame is.
 */
export function lazyScreen(name: keyof Screens, { sheetHost = true }: LazyScreenOptions = {}) {
  const Screen = lazy(async () => {
    const { signedInScreens, SheetHost } = await import('./screens');
    const Inner = signedInScreens[name] as ComponentType;
    const Hosted = sheetHost
      ? () => (
          <SheetHost>
            <Inner />
          </SheetHost>
        )
      : Inner;
    return { default: Hosted };
  });
  function LazyScreen() {
    return (
      <Suspense fallback={<View style={styles.fill} />}>
        <Screen />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
