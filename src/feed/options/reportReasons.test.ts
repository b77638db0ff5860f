/*
 * Pins the list of report reasons and the rule that turns a choice and the written text into the
 * string to send.
 */
import { OTHER_REASON, REPORT_REASONS, reportReason } from './reportReasons';

describe('report reasons', () => {
  it('offers the nine reasons in order, "Otra" last', () => {
    expect(REPORT_REASONS).toEqual([
      'Contenido inapropiado',
      'Violencia explícita',
      'Acoso o bullying',
      'Contenido sexual',
      'Discurso de odio',
      'Información falsa',
      'Derechos de autor',
      'Spam o engaños',
      'Otra',
    ]);
    expect(OTHER_REASON).toBe('Otra');
  });

  // Text left over from "Otra" is dropped once another label is chosen, and blanks count as
  // nothing written.
  it.each([
    ['', '', ''],
    ['Spam o engaños', '', 'Spam o engaños'],
    ['Spam o engaños', 'texto que quedó', 'Spam o engaños'],
    ['Otra', '', ''],
    ['Otra', '   ', ''],
    ['Otra', 'Me copia las fotos', 'Me copia las fotos'],
    ['Otra', '  Me copia  ', 'Me copia'],
  ])('chosen %p with text %p sends %p', (selected, text, reason) => {
    expect(reportReason(selected, text)).toBe(reason);
  });
});
