import { useIsFocused } from 'expo-router';
import {
  lazy,
  startTransition,
  Suspense,
  useEffect,
  useRef,
  useState,
  type ComponentType,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import { nextTask, whenIdle } from '@/platform/idle';
import { useInertWhileInactive } from '@/platform/inactiveScreen';
import { PrerenderedFrame } from '@/platform/prerenderedFrame';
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
    // The first piece too: the chunk's own evaluation is a task long enough by itself.
    for (const step of screens.startUpSteps(name)) {
      await nextTask();
      step();
    }
    warmUpAfterDraw(screens.afterDrawSteps);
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
    const live = useDrawnLive();
    const focused = useIsFocused();
    const box = useRef<View>(null);
    useInertWhileInactive(live && !focused, box);
    // The pre-rendered page (and its hydration) draws the frame alone: a lazy screen cannot
    // be rendered ahead, and a boundary the build gave up on is an error when it hydrates.
    // The frame is the boundary's own content there, so the switch to the screen (a
    // transition) keeps that very frame on the page until the screen can draw.
    return (
      <View ref={box} style={styles.fill} testID={`lazy-${name}`}>
        <Suspense fallback={<Frame />}>
          {live ? (
            <Screen />
          ) : (
            <PrerenderedFrame>
              <Frame />
            </PrerenderedFrame>
          )}
        </Suspense>
      </View>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

let warmedUp = false;

/** Once per page: each piece in an idle moment of its own, after the first screen is drawn. */
function warmUpAfterDraw(steps: readonly (() => unknown)[]) {
  if (warmedUp) return;
  warmedUp = true;
  for (const step of steps) whenIdle(step);
}

function Blank() {
  return <View style={styles.fill} />;
}

// Set once React has taken over a pre-rendered page's lazy screen. That page holds one at most
// (a lazy screen draws only its frame there), so any mount after it is the browser's own.
let pageTakenOver = false;

/**
 * False while pre-rendering and hydrating, true from then on (and at once for every later
 * mount). The change is an update in a transition, at the priority of the hydration that
 * committed it: a store's snapshot changing here would force a synchronous re-render of the
 * whole page right after it is taken over.
 */
function useDrawnLive(): boolean {
  const [live, setLive] = useState(() => pageTakenOver || Platform.OS !== 'web');
  useEffect(() => {
    pageTakenOver = true;
    if (!live) startTransition(() => setLive(true));
  }, [live]);
  return live;
}

const styles = StyleSheet.create({ fill: { flex: 1, backgroundColor: '#000' } });
