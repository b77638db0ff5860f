import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { setDisslike, setLike } from '@/backend/posts';
import { impactMedium } from '@/platform/haptics';

import { Likes } from './Likes';
import { useLikeState } from './useLikeState';

jest.mock('@/backend/posts', () => ({ setLike: jest.fn(), setDisslike: jest.fn() }));
jest.mock('@/platform/haptics', () => ({ impactMedium: jest.fn() }));

const mockedSetLike = jest.mocked(setLike);
const mockedSetDisslike = jest.mocked(setDisslike);

// The page owns the state and hands it to the button, as the post page does.
function Page({ post }: { post: { userHasLiked?: boolean; likes?: number } }) {
  const like = useLikeState(post);
  return <Likes idVideo="v-1" {...like} />;
}

// The pressed state of the toggle; the browser build writes it as aria-pressed.
const isPressed = (el: ReactTestInstance) => el.props.accessibilityState?.checked === true;
const button = () => screen.getByTestId('like-button');
const count = () => screen.getByTestId('like-count');

beforeEach(() => {
  jest.clearAllMocks();
  mockedSetLike.mockResolvedValue({ responseData: {}, status: 200 });
  mockedSetDisslike.mockResolvedValue({ responseData: {}, status: 200 });
});

describe('Likes', () => {
  it('likes then withdraws: the first count comes back, setLike then setDisslike', () => {
    render(<Page post={{ likes: 41, userHasLiked: false }} />);
    expect(count()).toHaveTextContent('41');
    expect(isPressed(button())).toBe(false);

    fireEvent.press(button());
    expect(count()).toHaveTextContent('42');
    expect(isPressed(button())).toBe(true);

    fireEvent.press(button());
    expect(count()).toHaveTextContent('41');
    expect(isPressed(button())).toBe(false);

    expect(mockedSetLike).toHaveBeenCalledWith({ post: 'v-1' });
    expect(mockedSetDisslike).toHaveBeenCalledWith({ post: 'v-1' });
    expect(mockedSetLike.mock.invocationCallOrder[0]).toBeLessThan(
      mockedSetDisslike.mock.invocationCallOrder[0],
    );
    expect(impactMedium).toHaveBeenCalledTimes(2);
  });

  it('withdrawing from a record that says 0 likes shows "0", not a negative count', () => {
    render(<Page post={{ likes: 0, userHasLiked: true }} />);
    fireEvent.press(button());
    expect(count()).toHaveTextContent(/^0$/);
    expect(mockedSetDisslike).toHaveBeenCalledTimes(1);
    expect(mockedSetLike).not.toHaveBeenCalled();
  });

  it('starts unliked at 0 when the record has neither field', () => {
    render(<Page post={{}} />);
    expect(count()).toHaveTextContent('0');
    expect(isPressed(button())).toBe(false);
  });

  it('presses faster than a redraw alternate like and withdrawal in order', () => {
    render(<Page post={{ likes: 5, userHasLiked: false }} />);
    act(() => {
      // The Pressable's own handler: three presses inside one batch, before any redraw.
      const [pressable] = screen.UNSAFE_getAllByProps({ testID: 'like-button' });
      const { onPress } = pressable.props as { onPress: () => void };
      onPress();
      onPress();
      onPress();
    });
    expect(count()).toHaveTextContent('6');
    expect(mockedSetLike).toHaveBeenCalledTimes(2);
    expect(mockedSetDisslike).toHaveBeenCalledTimes(1);
    const order = [
      ...mockedSetLike.mock.invocationCallOrder.map((n) => [n, 'like']),
      ...mockedSetDisslike.mock.invocationCallOrder.map((n) => [n, 'dislike']),
    ]
      .sort((a, b) => Number(a[0]) - Number(b[0]))
      .map(([, kind]) => kind);
    expect(order).toEqual(['like', 'dislike', 'like']);
  });

  it.each([
    ['like', false, mockedSetLike, 'Error al dar like:', '1'],
    ['withdrawal', true, mockedSetDisslike, 'Error al dar dislike:', '0'],
  ] as const)(
    'a failed %s is logged and keeps the new state',
    async (_kind, liked, request, line, expectedText) => {
      const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      request.mockRejectedValueOnce(new Error('sin red'));
      render(<Page post={{ likes: liked ? 1 : 0, userHasLiked: liked }} />);
      fireEvent.press(button());
      await act(async () => undefined);
      expect(error).toHaveBeenCalledWith(line, 'sin red');
      expect(isPressed(button())).toBe(!liked);
      expect(count()).toHaveTextContent(expectedText);
      error.mockRestore();
    },
  );
});
