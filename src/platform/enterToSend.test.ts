/*
 * Tests the browser version of Enter to send in two steps: first the key check alone, then the
 * props that enterToSend builds. No field is rendered; the handlers are called by hand with mocks
 * for sending and for preventDefault.
 */
import { enterToSend, isSendKey } from './enterToSend.web';

describe('Enter to send in the browser', () => {
  // The match is on the exact `key` value: the numeric pad's Enter reports `key` as Enter, while
  // NumpadEnter is a `code` name and so does not send.
  it.each([
    [{ key: 'Enter' }, true],
    [{ key: 'Enter', shiftKey: true }, false],
    [{ key: 'Enter', isComposing: true }, false],
    [{ key: 'a' }, false],
    [{ key: 'NumpadEnter' }, false],
  ])('%p sends: %p', (key, sends) => {
    expect(isSendKey(key)).toBe(sends);
  });

  function press(multiline: boolean, nativeEvent: object) {
    const onSend = jest.fn();
    const preventDefault = jest.fn();
    const props = enterToSend(onSend, multiline);
    // The handler reads only nativeEvent and preventDefault, so this partial event is enough.
    props.onKeyPress?.({ nativeEvent, preventDefault } as never);
    return { onSend, preventDefault, props };
  }

  it('a multi-line field sends on Enter and keeps the new line out of it', () => {
    const { onSend, preventDefault } = press(true, { key: 'Enter' });
    expect(onSend).toHaveBeenCalledTimes(1);
    expect(preventDefault).toHaveBeenCalledTimes(1);
  });

  it('Shift+Enter in a multi-line field writes a new line and sends nothing', () => {
    const { onSend, preventDefault } = press(true, { key: 'Enter', shiftKey: true });
    expect(onSend).not.toHaveBeenCalled();
    expect(preventDefault).not.toHaveBeenCalled();
  });

  it('a one-line field sends on submit and keeps its focus', () => {
    const onSend = jest.fn();
    const props = enterToSend(onSend, false);
    expect(props.blurOnSubmit).toBe(false);
    props.onSubmitEditing?.({} as never);
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
