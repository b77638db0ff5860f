/** Phones play a video's sound without asking. */
export async function soundAutoplayAllowed(): Promise<boolean> {
  return true;
}

/** Phones need no gesture before sound: nothing to wait for. */
export function onFirstGesture(_listener: () => void): void {}
