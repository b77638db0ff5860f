/*
 * Tests the details screen's comment bar through its rendered input and button, with the backend
 * call and the toast replaced. Each sending test first fixes the answer of `NewComment`, then
 * types and sends, then lets the promise finish before checking the draft, the toast and the
 * `onCommentAdded` callback. The remaining tests cover the keyboard movement and the bottom
 * padding.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Animated, DeviceEventEmitter, Keyboard } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import Toast from 'react-native-toast-message';

import { NewComment } from '@/backend/posts';

import { DetailsCommentBar } from './DetailsCommentBar';

// The factory replaces the whole module, so `NewComment` is the only export that exists here.
jest.mock('@/backend/posts', () => ({ NewComment: jest.fn() }));
const mockedNewComment = jest.mocked(NewComment);

let show: jest.SpyInstance;
beforeEach(() => {
  // Clears recorded calls but keeps implementations, which is why each test that sends sets its
  // own answer.
  jest.clearAllMocks();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => show.mockRestore());

/**
 * Given as initial metrics, these let the provider render its children at once; without them it
 * would wait for a native measurement that does not come under Jest.
 */
const insets = (bottom: number) => ({
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 47, left: 0, right: 0, bottom },
});

function setup(postId = 'p_1', bottomInset = 0) {
  const onCommentAdded = jest.fn();
  render(
    <SafeAreaProvider initialMetrics={insets(bottomInset)}>
      <DetailsCommentBar postId={postId} onCommentAdded={onCommentAdded} />
    </SafeAreaProvider>,
  );
  const input = screen.getByTestId('details-comment-input');
  const send = screen.getByTestId('details-comment-send');
  return { onCommentAdded, input, send };
}

describe('DetailsCommentBar', () => {
  it('stays disabled and sends nothing for a draft of blanks', () => {
    const { input, send } = setup();
    fireEvent.changeText(input, '    ');
    // The disabled state and the missing request are checked separately, since `send` also has its
    // own guard against an empty draft.
    expect(send).toBeDisabled();
    fireEvent.press(send);
    expect(mockedNewComment).not.toHaveBeenCalled();
  });

  it('sends the trimmed draft to the post shown and tells the pager', async () => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    mockedNewComment.mockResolvedValue({ response: {}, status: 200 });
    const { input, send, onCommentAdded } = setup('p_7');
    fireEvent.changeText(input, '  buen video ');
    fireEvent.press(send);
    // Lets the resolved request and the state updates after it finish inside `act`.
    await act(async () => undefined);

    expect(mockedNewComment).toHaveBeenCalledWith({ post: 'p_7', content: 'buen video' });
    expect(show).toHaveBeenCalledWith(expect.objectContaining({ text1: 'Comentario agregado' }));
    expect(onCommentAdded).toHaveBeenCalledTimes(1);
    expect(input).toHaveProp('value', '');
    expect(dismiss).toHaveBeenCalled();
  });

  it("the keyboard's send key posts the draft once, however often it is pressed meanwhile", async () => {
    // Holds the promise's `resolve`, so the test decides when the request ends.
    let answer: (value: { response: unknown; status: number }) => void = () => undefined;
    mockedNewComment.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    const { input, onCommentAdded } = setup('p_3');
    fireEvent.changeText(input, 'con Enter');
    fireEvent(input, 'submitEditing');
    // Arrives while the first request is still open, so the `sending` ref has to stop it.
    fireEvent(input, 'submitEditing');
    expect(mockedNewComment).toHaveBeenCalledTimes(1);
    await act(async () => answer({ response: {}, status: 200 }));
    expect(onCommentAdded).toHaveBeenCalledTimes(1);
    expect(input).toHaveProp('value', '');
  });

  it('a refused comment changes nothing', async () => {
    // The request resolves with a status other than 200 instead of rejecting, so `send` returns
    // before the toast, the callback and the clearing of the draft.
    mockedNewComment.mockResolvedValue({ response: {}, status: 403 });
    const { input, send, onCommentAdded } = setup();
    fireEvent.changeText(input, 'hola');
    fireEvent.press(send);
    await act(async () => undefined);
    expect(onCommentAdded).not.toHaveBeenCalled();
    expect(show).not.toHaveBeenCalled();
    expect(input).toHaveProp('value', 'hola');
  });

  it('a comment that cannot be sent says so and keeps the draft', async () => {
    const logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    mockedNewComment.mockRejectedValue(new Error('sin red'));
    const { input, send, onCommentAdded } = setup();
    fireEvent.changeText(input, 'hola');
    fireEvent.press(send);
    await act(async () => undefined);
    // The error's message is logged, not the `Error` object.
    expect(logError).toHaveBeenCalledWith('Error posting new comment', 'sin red');
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Error al agregar comentario' }),
    );
    expect(onCommentAdded).not.toHaveBeenCalled();
    expect(input).toHaveProp('value', 'hola');
    logError.mockRestore();
  });

  it('moves to 325 minus the keyboard height in 200 ms, and back to 0', () => {
    const timing = jest.spyOn(Animated, 'timing');
    setup();
    act(() => {
      // Stands in for the native keyboard event: 325 - 300 gives the expected target of 25.
      DeviceEventEmitter.emit('keyboardDidShow', { endCoordinates: { height: 300 } });
    });
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 25, duration: 200 }),
    );
    act(() => {
      DeviceEventEmitter.emit('keyboardDidHide', {});
    });
    expect(timing).toHaveBeenLastCalledWith(
      expect.anything(),
      expect.objectContaining({ toValue: 0, duration: 200 }),
    );
    timing.mockRestore();
  });

  it.each([
    [0, 10],
    [34, 34],
  ])('with a bottom inset of %i keeps %i points under the input', (bottomInset, padding) => {
    // The larger of 10 and the inset wins: 0 gives 10, 34 gives 34.
    setup('p_1', bottomInset);
    expect(screen.getByTestId('details-comment-bar')).toHaveStyle({ paddingBottom: padding });
  });
});
