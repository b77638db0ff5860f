/** The reason that asks the user to write their own. */
export const OTHER_REASON = 'Otra';

/** Reasons offered by the post report and the user report, in this order; the label is what is sent. */
export const REPORT_REASONS: readonly string[] = [
  'Contenido inapropiado',
  'Violencia explícita',
  'Acoso o bullying',
  'Contenido sexual',
  'Discurso de odio',
  'Información falsa',
  'Derechos de autor',
  'Spam o engaños',
  OTHER_REASON,
];

/**
 * The reason to send: the written text for "Otra", else the chosen label; '' when there is
 * nothing to send (no choice, or "Otra" with nothing but blanks written).
 */
export function reportReason(selectedReason: string, freeText: string): string {
  if (selectedReason === OTHER_REASON) return freeText.trim();
  return selectedReason;
}
