/*
 * Runs the browser's shareMessage against a replaced global navigator and judges it by the calls
 * made to the fake share sheet, clipboard and toast. Each test installs its navigator before
 * calling, because shareMessage looks the global up on every call. The recorded toasts are cleared
 * before each test and the real navigator is put back after it, so no test sees another's state.
 */
import Toast from 'react-native-toast-message';

import { COPIED_TEXT, NOT_SHARED_TEXT, shareMessage } from './share.web';

jest.mock('react-native-toast-message', () => ({ __esModule: true, default: { show: jest.fn() } }));
/**
 * The text of each toast in the order shown; an empty list means the user was told nothing.
 */
const shown = () => (Toast.show as jest.Mock).mock.calls.map(([params]) => params.text1);
beforeEach(() => (Toast.show as jest.Mock).mockClear());

type Nav = { share?: jest.Mock; clipboard?: { writeText: jest.Mock } };

function withNavigator(nav: Nav) {
  // Defined rather than assigned, since a global navigator can be an accessor without a setter;
  // configurable lets the next call replace it again.
  Object.defineProperty(globalThis, 'navigator', {
    value: nav,
    configurable: true,
    writable: true,
  });
}

const original = globalThis.navigator;
afterEach(() => withNavigator(original as unknown as Nav));

describe('shareMessage in the browser', () => {
  it('uses the Web Share sheet where there is one', async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    const writeText = jest.fn();
    withNavigator({ share, clipboard: { writeText } });
    await shareMessage('compartir video: https://m/1.mp4');
    expect(share).toHaveBeenCalledWith({ text: 'compartir video: https://m/1.mp4' });
    expect(writeText).not.toHaveBeenCalled();
    expect(shown()).toEqual([]);
  });

  it('treats a closed sheet as done, and passes other failures on', async () => {
    // shareMessage recognises a closed sheet by the error's name, not its message, and the value
    // must also be an Error instance.
    const abort = Object.assign(new Error('closed'), { name: 'AbortError' });
    withNavigator({ share: jest.fn().mockRejectedValue(abort) });
    await expect(shareMessage('x')).resolves.toBeUndefined();

    withNavigator({ share: jest.fn().mockRejectedValue(new Error('not allowed')) });
    await expect(shareMessage('x')).rejects.toThrow('not allowed');
  });

  it('copies the text where the browser has no share sheet', async () => {
    const writeText = jest.fn().mockResolvedValue(undefined);
    withNavigator({ clipboard: { writeText } });
    await shareMessage('compartir video: u');
    expect(writeText).toHaveBeenCalledWith('compartir video: u');
    expect(shown()).toEqual([COPIED_TEXT]);
  });

  it('says so when the clipboard refuses, or when there is neither', async () => {
    withNavigator({ clipboard: { writeText: jest.fn().mockRejectedValue(new Error('denied')) } });
    await expect(shareMessage('x')).rejects.toThrow('denied');
    withNavigator({});
    await expect(shareMessage('x')).resolves.toBeUndefined();
    // One toast per call: the refused clipboard shows it and still rejects, while the empty
    // navigator shows it and resolves.
    expect(shown()).toEqual([NOT_SHARED_TEXT, NOT_SHARED_TEXT]);
  });
});
