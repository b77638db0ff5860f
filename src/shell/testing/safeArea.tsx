import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

export const testInsets = { top: 44, right: 0, bottom: 34, left: 0 };

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: testInsets };

/** Safe-area context with fixed phone-like insets, for components that read them. */
export function WithSafeArea({ children }: { children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;
}
