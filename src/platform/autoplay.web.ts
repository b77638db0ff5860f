// A tenth of a second of silence (8-bit mono WAV): enough for the browser to judge a play().
function silentWav(): string {
  const samples = 800;
  const bytes = new Uint8Array(44 + samples);
  const view = new DataView(bytes.buffer);
  const text = (at: number, value: string) =>
    [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, 'RIFF');
  view.setUint32(4, 36 + samples, true);
  text(8, 'WAVEfmt ');
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, 8000, true);
  view.setUint32(28, 8000, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, 'data');
  view.setUint32(40, samples, true);
  bytes.fill(128, 44);
  let binary = '';
  bytes.forEach((b) => (binary += String.fromCharCode(b)));
  return `data:audio/wav;base64,${btoa(binary)}`;
}

/**
 * Whether the browser lets a page start sound by itself (before the user has touched it, many
 * refuse). Asked with a silent clip, so a refusal costs nothing to hear.
 */
export async function soundAutoplayAllowed(): Promise<boolean> {
  // The page pre-rendered at build time has no browser to ask.
  if (typeof Audio === 'undefined') return true;
  const probe = new Audio(silentWav());
  try {
    await probe.play();
    probe.pause();
    return true;
  } catch (error) {
    return !(error instanceof DOMException && error.name === 'NotAllowedError');
  } finally {
    probe.removeAttribute('src');
  }
}

/**
 * Calls `listener` once, at the user's first press or key in the page: from then on browsers
 * let the page start sound by itself.
 */
export function onFirstGesture(listener: () => void): void {
  if (typeof document === 'undefined') return;
  const events = ['pointerdown', 'keydown'] as const;
  const once = () => {
    events.forEach((name) => document.removeEventListener(name, once, true));
    // After the gesture has been taken into account.
    setTimeout(listener, 0);
  };
  events.forEach((name) => document.addEventListener(name, once, true));
}
