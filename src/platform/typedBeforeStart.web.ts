/**
 * The pre-rendered page's fields take typing before the script has taken them over; the
 * element then holds text that the app's state does not.
 */
export function typedBeforeStart(input: unknown): string | null {
  const value = (input as { value?: unknown } | null)?.value;
  return typeof value === 'string' && value !== '' ? value : null;
}
