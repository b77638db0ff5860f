/**
 * The whole percentage of an upload for the publishing layer, or null while the body's size is
 * unknown. It reaches 100 only with the last byte, and never goes past it.
 */
export function uploadPercent(sent: number, total: number | undefined): number | null {
  if (!total || !Number.isFinite(total) || total <= 0 || !Number.isFinite(sent)) return null;
  const share = Math.max(0, Math.min(1, sent / total));
  return share < 1 ? Math.min(99, Math.floor(share * 100)) : 100;
}

/** How the layer writes it. */
export const percentText = (percent: number) => `${percent} %`;
