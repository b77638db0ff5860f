/** The browser tab's title; a phone has none. */
export function PageTitle(): null {
  return null;
}
