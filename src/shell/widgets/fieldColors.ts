export const FIELD_BORDER = '#B0BEC5';
export const FIELD_ERROR = '#FF3838';

/** Any error value, even an empty record, turns the outline red. */
export function fieldOutline(errors: unknown): string {
  return errors !== undefined && errors !== null ? FIELD_ERROR : FIELD_BORDER;
}
