/*
 * Takes the phone version of useEscapeKey from inactive to active and back, with BackHandler's
 * registration mocked so that the test can press the button itself.
 */
import { renderHook } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { useEscapeKey } from './escapeKey';

it('the system back button closes what is open, and only while it is open', () => {
  const remove = jest.fn();
  const add = jest
    .spyOn(BackHandler, 'addEventListener')
    .mockImplementation(() => ({ remove }) as never);
  const onEscape = jest.fn();
  const { rerender } = renderHook(
    ({ active }: { active: boolean }) => useEscapeKey(active, onEscape),
    {
      initialProps: { active: false },
    },
  );
  expect(add).not.toHaveBeenCalled();

  rerender({ active: true });
  // The hook registers in an effect, so this call exists only after the rerender; argument 1 is
  // the handler, after the event name.
  const handler = add.mock.calls[0][1] as () => boolean;
  // Handled: the screen below stays.
  expect(handler()).toBe(true);
  expect(onEscape).toHaveBeenCalledTimes(1);

  rerender({ active: false });
  expect(remove).toHaveBeenCalledTimes(1);
  add.mockRestore();
});
