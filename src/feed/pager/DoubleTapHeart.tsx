/*
 * Plays a heart animation at a given point when its parent calls show() through the ref. The
 * component keeps its animated values and the running animation in refs, so showing a heart sets
 * no React state. Each call places the heart, resets its size and opacity, then starts a new
 * sequence.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef, useImperativeHandle, useRef } from 'react';
import { Animated, Easing, StyleSheet } from 'react-native';

import type { TapPoint } from './useDoublePressLike';

const SIZE = 96;
const HOLD_MS = 220;
const FADE_MS = 320;

export interface HeartHandle {
  show(point: TapPoint): void;
}

/**
 * The heart that grows and fades where a double tap landed. Only animated values change, on
 * the native driver where there is one: the page is not drawn again for it.
 */
export const DoubleTapHeart = forwardRef<HeartHandle>(function DoubleTapHeart(_props, ref) {
  const values = useRef<{
    x: Animated.Value;
    y: Animated.Value;
    scale: Animated.Value;
    opacity: Animated.Value;
  } | null>(null);
  // Filled on the first render only, so later renders keep the same values and the handle below is
  // not rebuilt.
  values.current ??= {
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    scale: new Animated.Value(0),
    opacity: new Animated.Value(0),
  };
  const { x, y, scale, opacity } = values.current;
  const running = useRef<Animated.CompositeAnimation | null>(null);

  useImperativeHandle(
    ref,
    () => ({
      show(point) {
        // A new double tap may come before the last heart has faded. Stopping that run first keeps
        // it from driving the values set below.
        running.current?.stop();
        // The view is placed by its top left corner, so half the size is taken off to centre it on
        // the tap: a tap at (150, 300) gives x 102 and y 252.
        x.setValue(point.x - SIZE / 2);
        y.setValue(point.y - SIZE / 2);
        scale.setValue(0.4);
        opacity.setValue(1);
        // Runs in order: spring up from 0.4 to 1.15, hold for 220 ms, then fade out while growing
        // to 1.5, both over 320 ms.
        const animation = Animated.sequence([
          Animated.spring(scale, {
            toValue: 1.15,
            speed: 28,
            bounciness: 12,
            useNativeDriver: true,
          }),
          Animated.delay(HOLD_MS),
          Animated.parallel([
            Animated.timing(opacity, {
              toValue: 0,
              duration: FADE_MS,
              easing: Easing.out(Easing.quad),
              useNativeDriver: true,
            }),
            Animated.timing(scale, { toValue: 1.5, duration: FADE_MS, useNativeDriver: true }),
          ]),
        ]);
        running.current = animation;
        animation.start();
      },
    }),
    [x, y, scale, opacity],
  );

  return (
    <Animated.View
      testID="post-heart"
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[
        styles.heart,
        { opacity, transform: [{ translateX: x }, { translateY: y }, { scale }] },
      ]}
    >
      <Ionicons name="heart" size={SIZE} color="#ff2d55" />
    </Animated.View>
  );
});

const styles = StyleSheet.create({
  heart: { position: 'absolute', left: 0, top: 0, width: SIZE, height: SIZE, opacity: 0 },
});
