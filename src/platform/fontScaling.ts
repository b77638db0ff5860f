/* eslint-disable @typescript-eslint/no-require-imports */
import { createElement, type ComponentType } from 'react';

interface ScalableProps {
  allowFontScaling?: boolean;
}

let applied = false;

function withFontScalingOff<P extends ScalableProps>(Original: ComponentType<P>): ComponentType<P> {
  function FontScalingOff(props: P) {
    // An explicit choice of the caller wins; the default becomes "off".
    return createElement(Original, { ...props, allowFontScaling: props.allowFontScaling ?? false });
  }
  // Keep statics such as TextInput.State.
  Object.assign(FontScalingOff, Original);
  FontScalingOff.displayName = Original.displayName ?? Original.name;
  return FontScalingOff;
}

/**
 * Makes every Text and TextInput ignore the system font-size setting unless it says otherwise.
 * Function components have no defaultProps any more, so the exports of react-native are
 * replaced by wrappers. Must run before the modules that capture `Text` are loaded.
 */
export function disableFontScaling(): void {
  if (applied) return;
  applied = true;
  const ReactNative = require('react-native') as Record<string, ComponentType<ScalableProps>>;
  for (const name of ['Text', 'TextInput'] as const) {
    const patched = withFontScalingOff(ReactNative[name]);
    Object.defineProperty(ReactNative, name, {
      configurable: true,
      enumerable: true,
      get: () => patched,
    });
  }
}
