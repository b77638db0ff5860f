import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';

import { makeVideoFrame } from '@/platform/thumbnails';
import { useStore, type FileMedia } from '@/shell/store';

import PostThumbnailConfig from './PostThumbnailConfig';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
jest.mock('@/platform/thumbnails', () => ({ makeVideoFrame: jest.fn() }));

const frame = jest.mocked(makeVideoFrame);

// Each frame request waits until the test answers it, so answers can come in any order.
const pending = new Map<number, { resolve: (uri: string) => void; reject: (e: Error) => void }>();
const answer = (timeMs: number) =>
  act(async () => pending.get(timeMs)!.resolve(`file:///f-${timeMs}.jpg`));
const fail = (timeMs: number) =>
  act(async () => pending.get(timeMs)!.reject(new Error('no frame')));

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
const shownFrame = () => screen.queryByTestId('cover-frame')?.props.source?.uri;
const save = () => fireEvent.press(screen.getByText('Guardar portada'));

beforeEach(() => {
  pending.clear();
  useStore.setState(useStore.getInitialState(), true);
  frame.mockReset();
  frame.mockImplementation(
    (_uri, timeMs) => new Promise((resolve, reject) => pending.set(timeMs, { resolve, reject })),
  );
});

describe('cover editor', () => {
  it('opens on the frame at 0 s; letting go at 7 shows and saves the frame at 7 s', async () => {
    await openEditor();
    expect(screen.getByText('Editar portada')).toBeTruthy();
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
    await answer(3000);
    expect(shownFrame()).toBe('file:///f-5000.jpg');
    save();
    expect(useStore.getState().fileMedia?.thumbnail).toBe('file:///f-5000.jpg');
  });

  it('saving while the chosen second has no frame yet keeps the cover', async () => {
    await openEditor();
    await answer(0);
    await release(3);
    await release(5);
    // The frame of 3 s arrives, but 5 s was asked since.
    await answer(3000);
    expect(screen.getByTestId('cover-generating')).toBeTruthy();
    save();
    expect(useStore.getState().fileMedia).toEqual(media);
    expect(screen).toHavePathname('/postpublish');
  });

  it.each([
    ['the first frame fails', [0]],
    ['a later frame fails', [0, 4000]],
  ])('when %s, saving keeps the cover (the last frame stays shown)', async (_name, times) => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openEditor();
    if (times.length === 1) {
      await fail(0);
      expect(shownFrame()).toBeUndefined();
    } else {
      await answer(0);
      await release(4);
      await fail(4000);
      expect(shownFrame()).toBe('file:///f-0.jpg');
    }
    expect(screen.queryByTestId('cover-generating')).toBeNull();
    expect(log).toHaveBeenCalled();
    save();
    expect(useStore.getState().fileMedia?.thumbnail).toBe('file:///cover-0.jpg');
    log.mockRestore();
  });

  it('a video without a length slides from 0 to 0', async () => {
    useStore.getState().setFileMedia({ ...media, duration: undefined });
    renderRouter(
      { postthumbnailconfig: PostThumbnailConfig },
      { initialUrl: '/postthumbnailconfig' },
    );
    await act(async () => undefined);
    expect(screen.getByTestId('cover-slider').props.maximumValue).toBe(0);
  });
});
