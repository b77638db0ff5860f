export const FIELD_BORDER = '#B0BEC5';
export const FIELD_ERROR = '#FF3838';
/** The same red darkened by the least that reads at 4.5:1 on white, for texts. */
export const FIELD_ERROR_TEXT = '#E03131';

/** Any error value, even an empty record, turns the outline red. */
export function fieldOutline(errors: unknown): string {
  return errors !== undefined && errors !== null ? FIELD_ERROR : FIELD_BORDER;
}
