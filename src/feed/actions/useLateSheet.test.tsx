/*
 * Drives `useLateSheet` through a small page with one button that asks for the sheet. The idle
 * callback is mocked to queue its tasks, so each test chooses when the page becomes idle. Together
 * the tests cover idle without a press, a press before idle and a press after it, counting how
 * often the sheet is opened.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useImperativeHandle, useRef, type Ref } from 'react';
import { Pressable, Text } from 'react-native';

import { whenIdle } from '@/platform/idle';

import { useLateSheet } from './useLateSheet';

jest.mock('@/platform/idle', () => ({ whenIdle: jest.fn() }));

const presented = jest.fn();

/** Stands for a bottom sheet: present() is all the hook calls. */
function Sheet({ ref }: { ref: Ref<Pick<BottomSheetModal, 'present'>> }) {
  // The handle is attached during commit, before the hook's passive effect runs, so that effect
  // finds `present` on the ref right after mounting.
  useImperativeHandle(ref, () => ({ present: () => presented() }), []);
  return <Text>hoja</Text>;
}

function Page() {
  const sheetRef = useRef<BottomSheetModal>(null);
  const sheet = useLateSheet(sheetRef);
  return (
    <>
      <Pressable accessibilityRole="button" accessibilityLabel="Abrir" onPress={sheet.present} />
      {sheet.mounted ? <Sheet ref={sheetRef as Ref<Pick<BottomSheetModal, 'present'>>} /> : null}
    </>
  );
}

let idle: (() => void)[] = [];
beforeEach(() => {
  presented.mockClear();
  idle = [];
  // Tasks are collected, not run; a test plays the idle moment by calling them.
  (whenIdle as jest.Mock).mockImplementation((task: () => void) => idle.push(task));
});

describe('a sheet mounted late', () => {
  it('is not there at first, and comes once the page is idle, closed', () => {
    render(<Page />);
    expect(screen.queryByText('hoja')).toBeNull();
    act(() => idle.forEach((task) => task()));
    expect(screen.getByText('hoja')).toBeTruthy();
    expect(presented).not.toHaveBeenCalled();
  });

  it('asked for before the page is idle: mounted at once and opened, once', () => {
    render(<Page />);
    // The ref is still null here, so the hook records the request, mounts the sheet and opens it
    // from its effect.
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(screen.getByText('hoja')).toBeTruthy();
    expect(presented).toHaveBeenCalledTimes(1);
    // The late idle task sets `mounted` to true again, which changes nothing, and the open request
    // has already been used up; the count stays at one.
    act(() => idle.forEach((task) => task()));
    expect(presented).toHaveBeenCalledTimes(1);
  });

  it('asked for once it is there: opened straight away', () => {
    render(<Page />);
    act(() => idle.forEach((task) => task()));
    fireEvent.press(screen.getByRole('button', { name: 'Abrir' }));
    expect(presented).toHaveBeenCalledTimes(1);
  });
});
