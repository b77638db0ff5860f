/** What was typed into a field before the app's script ran: only a pre-rendered page has that. */
export function typedBeforeStart(_input: unknown): string | null {
  return null;
}
