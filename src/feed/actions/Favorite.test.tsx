import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import Toast from 'react-native-toast-message';

import { setFavorite, setNotFavorite } from '@/backend/posts';

import { Favorite } from './Favorite';

jest.mock('@/backend/posts', () => ({ setFavorite: jest.fn(), setNotFavorite: jest.fn() }));

const mockedSetFavorite = jest.mocked(setFavorite);
const mockedSetNotFavorite = jest.mocked(setNotFavorite);
// The pressed state of the toggle; the browser build writes it as aria-pressed.
const isPressed = (el: ReactTestInstance) => el.props.accessibilityState?.checked === true;
const button = () => screen.getByTestId('favorite-button');

let show: jest.SpyInstance;
let logError: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  logError = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  show.mockRestore();
  logError.mockRestore();
});

describe('Favorite', () => {
  it.each([
    [undefined, true],
    [true, true],
    [false, false],
  ])('record flag %p shows saved = %p', (flag, saved) => {
    render(<Favorite idVideo="v-1" isFavorite={flag} />);
    expect(isPressed(button())).toBe(saved);
  });

  it('a record without the flag counts as saved: a press unsaves it', async () => {
    mockedSetNotFavorite.mockResolvedValue({ responseData: {}, status: 200 });
    render(<Favorite idVideo="v-1" />);
    fireEvent.press(button());
    await act(async () => undefined);
    expect(mockedSetNotFavorite).toHaveBeenCalledWith({ post: 'v-1' });
    expect(mockedSetFavorite).not.toHaveBeenCalled();
    expect(isPressed(button())).toBe(false);
    expect(show).not.toHaveBeenCalled();
  });

  it("saving shows the service's message in a short toast at the bottom", async () => {
    mockedSetFavorite.mockResolvedValue({
      responseData: { message: 'Post guardado' },
      status: 200,
    });
    render(<Favorite idVideo="v-1" isFavorite={false} />);
    fireEvent.press(button());
    await act(async () => undefined);
    expect(mockedSetFavorite).toHaveBeenCalledWith({ post: 'v-1' });
    expect(isPressed(button())).toBe(true);
    expect(show).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Post guardado', position: 'bottom', visibilityTime: 2000 }),
    );
  });

  it.each([
    [
      'a refusal',
      () => mockedSetFavorite.mockResolvedValue({ responseData: { message: 'x' }, status: 500 }),
    ],
    ['a network failure', () => mockedSetFavorite.mockRejectedValue(new Error('sin red'))],
  ])('%s keeps the mark set, shows nothing and is logged', async (_label, arrange) => {
    arrange();
    render(<Favorite idVideo="v-1" isFavorite={false} />);
    fireEvent.press(button());
    await act(async () => undefined);
    expect(isPressed(button())).toBe(true);
    expect(show).not.toHaveBeenCalled();
    expect(logError).toHaveBeenCalled();
  });
});
