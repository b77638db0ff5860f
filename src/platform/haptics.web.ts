/** Browsers have no impact engine; a short vibration where the device offers one. */
export function impactMedium(): void {
  if (typeof navigator !== 'undefined' && typeof navigator.vibrate === 'function') {
    try {
      navigator.vibrate(15);
    } catch {
      // Some browsers refuse vibration without a user gesture; nothing to do.
    }
  }
}
