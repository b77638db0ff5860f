/*
 * Checks that switching inner tabs moves the index and reports whether the filter is hidden.
 */
import { act, renderHook } from '@testing-library/react-native';

import { useCouponsViewModel } from './useCouponsViewModel';

it('the filter hides on "Historial" and comes back on "Disponibles"', () => {
  const setHideFilter = jest.fn();
  const { result } = renderHook(() => useCouponsViewModel(setHideFilter));
  expect(result.current.index).toBe(0);
  act(() => result.current.chooseTab(1));
  expect(result.current.index).toBe(1);
  act(() => result.current.chooseTab(0));
  // The exact list also proves that the first render reports nothing by itself.
  expect(setHideFilter.mock.calls).toEqual([[true], [false]]);
});
