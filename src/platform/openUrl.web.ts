/**
 * Opens the page in a new tab without opener or referrer; does nothing where no window exists.
 */
export async function openUrl(url: string): Promise<void> {
  if (typeof window !== 'undefined') window.open(url, '_blank', 'noopener,noreferrer');
}
