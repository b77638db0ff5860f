/*
 * Only a non-empty string value counts as typed; an empty, absent or numeric value, or a null
 * element, gives null.
 */
import { typedBeforeStart } from './typedBeforeStart.web';

test.each([
  [{ value: 'ana@example.com' }, 'ana@example.com'],
  [{ value: '' }, null],
  [{}, null],
  [{ value: 7 }, null],
  [null, null],
])('a browser field holding %p was typed into: %p', (element, typed) => {
  expect(typedBeforeStart(element)).toBe(typed);
});
