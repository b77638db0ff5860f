import { useIsFocused } from 'expo-router';
import { lazy, Suspense, useRef, useSyncExternalStore, type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';

import { nextTask } from '@/platform/idle';
import { useInertWhileInactive } from '@/platform/inactiveScreen';
import { checkSoundAutoplay } from '@/shell/sessionSound';

import type { SignedInScreenName } from './signedInScreens';

export interface LazyScreenOptions {
  /**
   * Draws the screen inside its own sheet host. Off for the home tabs, whose sheets belong to
   * the tab layout's host so that they cover the tab bar too.
   */
  sheetHost?: boolean;
  /**
   * Drawn in place of the screen by the pre-rendered page and until its chunk has come. It
   * must read nothing the build cannot know (no window, storage or store), so that the
   * browser's first draw matches the page.
   */
  frame?: ComponentType;
}

/**
 * A signed-in screen loaded on first use. All of them share one chunk, fetched once; until
 * it arrives the screen is black, as the app's frame is.
 */
export function lazyScreen(
  name: SignedInScreenName,
  { sheetHost = true, frame: Frame = Blank }: LazyScreenOptions = {},
) {
  const Screen = lazy(async () => {
    // Whether videos may start with sound is known before the first one plays.
    void checkSoundAutoplay();
    const screens = await import('./signedInScreens');
    // On web each module runs when first used: the libraries the screen needs run in tasks of
    // their own (the frame stays meanwhile), not in one long block before it draws.
    for (const step of screens.startUpSteps(name)) {
      step();
      await nextTask();
    }
    const { signedInScreen, SheetHost, KitProvider } = screens;
    const Inner = signedInScreen(name);
    const Hosted = sheetHost
      ? () => (
          <KitProvider>
            <SheetHost>
              <Inner />
            </SheetHost>
          </KitProvider>
        )
      : () => (
          <KitProvider>
            <Inner />
          </KitProvider>
        );
    return { default: Hosted };
  });
  function LazyScreen() {
    const inBrowser = useInBrowser();
    const focused = useIsFocused();
    const box = useRef<View>(null);
    useInertWhileInactive(inBrowser && !focused, box);
    // The pre-rendered page (and its hydration) draws the frame alone: a lazy screen cannot
    // be rendered ahead, and a boundary the build gave up on is an error when it hydrates.
    return (
      <View ref={box} style={styles.fill}>
        {inBrowser ? (
          <Suspense fallback={<Frame />}>
            <Screen />
          </Suspense>
        ) : (
          <Frame />
        )}
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

function Blank() {
  return <View style={styles.fill} />;
}

const subscribeToNothing = () => () => undefined;

/** False while pre-rendering and hydrating, true from then on (and for every later mount). */
function useInBrowser(): boolean {
  return useSyncExternalStore(
    subscribeToNothing,
    () => true,
    () => false,
  );
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
