import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { makeVideoFrame, releaseVideoFrame } from '@/platform/thumbnails';
import { useStore, type FileMedia } from '@/shell/store';

import PostThumbnailConfig from './PostThumbnailConfig';
import { COVER_STILL_MAKING, COVER_UNCHANGED } from './usePostThumbnailConfigViewModel';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/platform/thumbnails', () => ({
  makeVideoFrame: jest.fn(),
  releaseVideoFrame: jest.fn(),
}));

const frame = jest.mocked(makeVideoFrame);
/**
 * Lists the addresses in the order they were let go, so comparing the whole list checks order and
 * repeats as well.
 */
const released = () => jest.mocked(releaseVideoFrame).mock.calls.map(([uri]) => uri);
const toasts = () => jest.mocked(Toast.show).mock.calls.map(([params]) => params?.text1);

// Each frame request waits until the test answers it, so answers can come in any order.
const pending = new Map<number, { resolve: (uri: string) => void; reject: (e: Error) => void }>();
/**
 * The key is in milliseconds, while release takes seconds: release(7) is settled by answer(7000).
 * A time nobody asked for has no entry and makes the test throw. The async act lets the screen
 * take in the result before the next step.
 */
const answer = (timeMs: number) =>
  act(async () => pending.get(timeMs)!.resolve(`file:///f-${timeMs}.jpg`));
const fail = (timeMs: number) =>
  act(async () => pending.get(timeMs)!.reject(new Error('no frame')));

/**
 * The cover's name differs from f-0.jpg, the frame made at 0 s, so a test can tell the kept cover
 * from a new frame. The duration is not a whole number, which shows that the slider's maximum is
 * not rounded.
 */
const media: FileMedia = {
  type: 'video',
  uri: 'file:///clip.mp4',
  thumbnail: 'file:///cover-0.jpg',
  duration: 12.345,
  description: 'Mi clip',
};

function StandIn() {
  return <Text>pantalla publicar</Text>;
}

async function openEditor() {
  useStore.getState().setFileMedia(media);
  renderRouter(
    { postpublish: StandIn, postthumbnailconfig: PostThumbnailConfig },
    { initialUrl: '/postpublish' },
  );
  act(() => router.push('/postthumbnailconfig'));
  await act(async () => undefined);
}

const release = (second: number) =>
  act(() => fireEvent(screen.getByTestId('cover-slider'), 'slidingComplete', second));
/**
 * Gives undefined while a frame is being made, because the spinner then stands in place of the
 * image.
 */
const shownFrame = () => screen.queryByTestId('cover-frame')?.props.source?.uri;
const save = () => fireEvent.press(screen.getByText('Guardar portada'));

beforeEach(() => {
  pending.clear();
  useStore.setState(useStore.getInitialState(), true);
  frame.mockReset();
  jest.mocked(releaseVideoFrame).mockClear();
  jest.spyOn(Toast, 'show').mockClear();
  // Leaves every request open and files it under its time. Asking for the same time twice would
  // overwrite the first entry, so the tests use each time once.
  frame.mockImplementation(
    (_uri, timeMs) => new Promise((resolve, reject) => pending.set(timeMs, { resolve, reject })),
  );
});

describe('cover editor', () => {
  it('opens on the frame at 0 s; letting go at 7 shows and saves the frame at 7 s', async () => {
    await openEditor();
    expect(screen.getByText('Editar portada')).toBeTruthy();
    // The first frame is asked for on opening, before the slider is touched.
    expect(frame).toHaveBeenCalledWith('file:///clip.mp4', 0);
    expect(screen.getByTestId('cover-generating')).toBeTruthy();
    await answer(0);
    expect(shownFrame()).toBe('file:///f-0.jpg');
    const slider = screen.getByTestId('cover-slider');
    expect([slider.props.minimumValue, slider.props.maximumValue, slider.props.step]).toEqual([
      0, 12.345, 1,
    ]);

    await release(7);
    expect(frame).toHaveBeenLastCalledWith('file:///clip.mp4', 7000);
    await answer(7000);
    expect(shownFrame()).toBe('file:///f-7000.jpg');

    save();
    expect(useStore.getState().fileMedia).toEqual({ ...media, thumbnail: 'file:///f-7000.jpg' });
    expect(screen).toHavePathname('/postpublish');
  });

  it('a frame for an earlier position that comes after a later one was asked is dropped', async () => {
    await openEditor();
    await answer(0);
    await release(3);
    await release(5);
    await answer(5000);
    expect(shownFrame()).toBe('file:///f-5000.jpg');
    // The request for 3 s was made before the one for 5 s but is answered after it, so its result
    // must not replace the newer frame.
    await answer(3000);
    expect(shownFrame()).toBe('file:///f-5000.jpg');
    save();
    expect(useStore.getState().fileMedia?.thumbnail).toBe('file:///f-5000.jpg');
  });

  it('saving while the chosen second has no frame yet says so and stays', async () => {
    await openEditor();
    await answer(0);
    await release(3);
    await release(5);
    // The frame of 3 s arrives, but 5 s was asked since.
    await answer(3000);
    expect(screen.getByTestId('cover-generating')).toBeTruthy();
    save();
    // Comparing the full list shows that this was the only toast so far.
    expect(toasts()).toEqual([COVER_STILL_MAKING]);
    expect(useStore.getState().fileMedia).toEqual(media);
    expect(screen).toHavePathname('/postthumbnailconfig');

    // Once it is there, the same button saves it.
    await answer(5000);
    save();
    expect(useStore.getState().fileMedia?.thumbnail).toBe('file:///f-5000.jpg');
    expect(screen).toHavePathname('/postpublish');
  });

  it.each([
    ['the first frame fails', [0]],
    ['a later frame fails', [0, 4000]],
  ])(
    'when %s, the cover that will be kept is shown and saving says nothing changed',
    async (_name, times) => {
      const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
      await openEditor();
      // Two times mean that the frame at 0 s succeeds and the one at 4 s fails; a single time
      // means that the very first frame fails. In both cases the last time listed is the one that
      // fails below.
      if (times.length === 2) {
        await answer(0);
        await release(4);
      }
      await fail(times[times.length - 1]);
      expect(screen.queryByTestId('cover-generating')).toBeNull();
      // Not the frame of 0 s: the cover as it is, which is what "Guardar portada" keeps.
      expect(shownFrame()).toBe('file:///cover-0.jpg');
      expect(screen.getByLabelText('Portada actual')).toBeTruthy();
      const second = times.length === 2 ? 4 : 0;
      expect(screen.getByTestId('cover-frame-failed')).toHaveTextContent(
        `No se pudo crear el fotograma del segundo ${second}. Se guardará la portada actual.`,
      );
      expect(log).toHaveBeenCalled();
      save();
      // The store must hold the same media as before: a failed frame never becomes the cover,
      // although saving still closes the editor.
      expect(useStore.getState().fileMedia).toEqual(media);
      expect(toasts()).toEqual([COVER_UNCHANGED]);
      expect(screen).toHavePathname('/postpublish');
      log.mockRestore();
    },
  );

  it('lets go of every frame it made except the one saved, and of the cover it replaced', async () => {
    await openEditor();
    await answer(0);
    await release(3);
    await release(5);
    await answer(5000);
    // Asked before 5 s: it is never shown.
    await answer(3000);
    // The frame of 0 s was let go once it was no longer needed, and the one of 3 s although it
    // arrived too late to be shown.
    expect(released()).toEqual(['file:///f-0.jpg', 'file:///f-3000.jpg']);
    save();
    // Saving adds only the old cover to the list. The frame of 5 s must stay out of it, because
    // fileMedia now points to it.
    expect(released()).toEqual(['file:///f-0.jpg', 'file:///f-3000.jpg', 'file:///cover-0.jpg']);
    expect(useStore.getState().fileMedia?.thumbnail).toBe('file:///f-5000.jpg');
  });

  it('leaving without saving lets go of the frame on screen and keeps the cover', async () => {
    await openEditor();
    await answer(0);
    await release(2);
    await answer(2000);
    act(() => router.back());
    await act(async () => undefined);
    expect(screen).toHavePathname('/postpublish');
    // The frame of 2 s was on screen but never saved, so it goes when the editor closes. The cover
    // is not in the list, since the store still uses it.
    expect(released()).toEqual(['file:///f-0.jpg', 'file:///f-2000.jpg']);
    expect(useStore.getState().fileMedia).toEqual(media);
  });

  it('a video without a length slides from 0 to 0', async () => {
    // openEditor would put the media with its duration back, so the store is filled here and the
    // editor is opened directly.
    useStore.getState().setFileMedia({ ...media, duration: undefined });
    renderRouter(
      { postthumbnailconfig: PostThumbnailConfig },
      { initialUrl: '/postthumbnailconfig' },
    );
    await act(async () => undefined);
    expect(screen.getByTestId('cover-slider').props.maximumValue).toBe(0);
  });
});
