import * as Haptics from 'expo-haptics';

/** A medium impact, as for a like. Haptics are a nicety: a device without them is not an error. */
export function impactMedium(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Medium).catch(() => undefined);
}
