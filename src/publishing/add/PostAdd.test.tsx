/* eslint-disable @typescript-eslint/no-require-imports -- mocks build their components lazily */
import { router, Stack } from 'expo-router';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { pickFromGallery, type PickedMedia } from '@/platform/mediaLibrary';
import { makeVideoFrame, readVideoLength, releaseVideoFrame } from '@/platform/thumbnails';
import { useStore } from '@/shell/store';

import Add from './Add';

// Only `isLoaded` is replaced and the rest of expo-font stays real, so code that asks whether a
// font is ready gets yes at once.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));

/**
 * The mocked permission requests read these flags when they are called, so a test sets them before
 * the screen asks. The `mock` prefix matters: Jest hoists `jest.mock` factories and lets them
 * refer only to outer variables named that way.
 */
const mockGrants = { camera: true, mic: true, gallery: true };
/**
 * One handle shared by all the tests. Its call records are cleared before each test, but an
 * implementation given to it stays until another replaces it.
 */
const mockCamera = {
  takePicture: jest.fn<Promise<string | null>, []>(),
  record: jest.fn<Promise<string | null>, [number]>(),
  stopRecording: jest.fn<void, []>(),
};

jest.mock('@/platform/camera', () => {
  // Required inside the factory, because the factory is hoisted above the imports and may not use
  // them.
  const React = require('react');
  const { View } = require('react-native');
  return {
    requestCameraAccess: async () => mockGrants.camera,
    requestMicrophoneAccess: async () => mockGrants.mic,
    CameraSurface: React.forwardRef(function FakeCamera(props: { testID?: string }, ref: unknown) {
      // Hands `mockCamera` to the ref that the screen passes in, so the hook's `camera.current`
      // calls land on the jest functions above.
      React.useImperativeHandle(ref, () => mockCamera);
      return React.createElement(View, { testID: props.testID });
    }),
  };
});
jest.mock('@/platform/mediaLibrary', () => ({
  // A plain function rather than a jest.fn: tests steer it through `mockGrants.gallery` and never
  // inspect its calls.
  requestGalleryPermission: async () => mockGrants.gallery,
  pickFromGallery: jest.fn(),
}));
jest.mock('@/platform/thumbnails', () => ({
  makeVideoFrame: jest.fn(),
  releaseVideoFrame: jest.fn(),
  readVideoLength: jest.fn(),
}));
jest.mock('expo-video', () => {
  const { View } = require('react-native');
  return {
    // The player offers `play` and nothing else, so a preview that calls another player method
    // fails here until the mock gains it.
    useVideoPlayer: () => ({ play: jest.fn() }),
    VideoView: (props: object) => require('react').createElement(View, props),
  };
});

/**
 * `jest.mocked` only adds the mock types; these are the same functions that the hook imports.
 */
const pick = jest.mocked(pickFromGallery);
const frame = jest.mocked(makeVideoFrame);
const fileLength = jest.mocked(readVideoLength);

function StandIn({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

async function openCapture(layout?: { _layout: () => React.JSX.Element }) {
  renderRouter(
    {
      ...layout,
      'home/add': Add,
      postpublish: () => <StandIn label="pantalla publicar" />,
      permissionguide: () => <StandIn label="guía de permisos" />,
    },
    { initialUrl: '/home/add' },
  );
  // Lets the three permission promises settle and their state updates render. Without this wait
  // the screen would still be the black `capture-waiting` view.
  await act(async () => undefined);
}

/**
 * A picked video in which only the length varies; null is a clip whose length the picker does not
 * know.
 */
const clip = (durationMs: number | null): PickedMedia => ({
  uri: 'file:///gallery/clip.mp4',
  kind: 'video',
  durationMs,
  fileName: 'clip.mp4',
  mimeType: 'video/mp4',
  width: 720,
  height: 1280,
});

/**
 * A mode button without an accessibility state counts as not selected, as `Boolean` turns
 * undefined into false.
 */
const selected = (mode: 'video' | 'picture') =>
  Boolean(screen.getByTestId(`mode-${mode}`).props.accessibilityState?.selected);

beforeEach(() => {
  // Forgets the recorded calls but keeps implementations, which is why the thumbnail defaults are
  // set again below.
  jest.clearAllMocks();
  Object.assign(mockGrants, { camera: true, mic: true, gallery: true });
  // The second argument replaces the state instead of merging into it, so an alert or `fileMedia`
  // left by one test cannot reach the next.
  useStore.setState(useStore.getInitialState(), true);
  frame.mockResolvedValue('file:///cache/cover-0.jpg');
  // By default the file tells no length, so a recording keeps its second counter unless a test
  // says otherwise.
  fileLength.mockResolvedValue(null);
});

describe('capture permissions', () => {
  // Video mode needs both grants, so one refusal is enough to stay in picture mode. In the last
  // column null means that no alert is expected; a text means the alert spelled out in full below.
  it.each([
    [true, true, 'video', null],
    [true, false, 'picture', 'Para grabar'],
    [false, true, 'picture', 'Para grabar'],
    [false, false, 'picture', 'Para grabar'],
  ] as const)(
    'camera %p and microphone %p: "VIDEO" leaves the %s mode',
    async (camera, mic, mode, alert) => {
      // Has to come before the render, since the hook asks for the permissions as soon as the
      // screen has focus.
      Object.assign(mockGrants, { camera, mic });
      await openCapture();
      fireEvent.press(screen.getByTestId('mode-video'));
      expect(selected(mode)).toBe(true);
      const shown = useStore.getState().alertConfig;
      if (alert === null) {
        expect(shown).toBeNull();
      } else {
        // `toMatchObject` passes over the button's `onPress` but still compares the array's
        // length, so exactly one button is expected.
        expect(shown).toMatchObject({
          title: 'Permiso denegado',
          message: 'Para grabar, necesitamos que habilites los permisos de la cámara y micrófono.',
          type: 'error',
          buttons: [{ text: 'Más información' }],
        });
      }
    },
  );

  it('without the camera shows NoCameraAllowed, whose "Más información" opens the guide', async () => {
    mockGrants.camera = false;
    await openCapture();
    expect(screen.queryByTestId('camera-view')).toBeNull();
    expect(screen.getByText('No hay acceso a la cámara')).toBeTruthy();
    fireEvent.press(screen.getByText('Más información'));
    expect(screen).toHavePathname('/permissionguide');
  });

  it.each([
    [
      'picture',
      'Para seleccionar una imagen, necesitamos que habilites los permisos de la galería.',
    ],
    ['video', 'Para seleccionar un video, necesitamos que habilites los permisos de la galería.'],
  ] as const)(
    'the gallery in %s mode without its permission explains itself',
    async (mode, text) => {
      mockGrants.gallery = false;
      await openCapture();
      // The screen starts in picture mode, so only the video case has to switch. Camera and
      // microphone are granted here, which lets the switch through.
      if (mode === 'video') fireEvent.press(screen.getByTestId('mode-video'));
      fireEvent.press(screen.getByTestId('gallery-button'));
      // The refusal returns before the picker is opened.
      expect(pick).not.toHaveBeenCalled();
      const shown = useStore.getState().alertConfig!;
      expect([shown.title, shown.message]).toEqual(['Permiso denegado', text]);
      // The button's handler is taken from the store and called directly, inside `act` because it
      // navigates.
      act(() => shown.buttons[0].onPress?.());
      expect(screen).toHavePathname('/permissionguide');
    },
  );

  it('stays plain black until the camera permission has answered', async () => {
    // Rendered without `openCapture`, which would already have waited for the permission answers
    // and skipped the state under test.
    renderRouter({ 'home/add': Add }, { initialUrl: '/home/add' });
    expect(screen.getByTestId('capture-waiting')).toBeTruthy();
    expect(screen.queryByTestId('camera-button')).toBeNull();
    await act(async () => undefined);
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });
});

describe('recording', () => {
  // The hook's one-second interval and the fake camera's limit then run on one clock that the
  // tests advance by hand.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The camera honours the maximum length it is given, as expo-camera and the web twin do.
  function cameraRecordsUpTo(uri: string) {
    // The promise stays pending, like a running recording, until either the limit passes or
    // `stopRecording` is called. Both ways resolve with the same uri.
    mockCamera.record.mockImplementation(
      (maxSeconds) =>
        new Promise((resolve) => {
          const limit = setTimeout(() => resolve(uri), maxSeconds * 1000);
          // Wired anew for each recording, so a stop ends the latest one and cancels its limit.
          mockCamera.stopRecording.mockImplementation(() => {
            clearTimeout(limit);
            resolve(uri);
          });
        }),
    );
  }

  it('counts 00:09 then 00:10, and a recording left running ends at 60 s with its preview', async () => {
    cameraRecordsUpTo('file:///cache/rec.mp4');
    await openCapture();
    fireEvent.press(screen.getByTestId('mode-video'));
    fireEvent.press(screen.getByTestId('camera-button'));
    // The limit goes to the camera in seconds, not milliseconds.
    expect(mockCamera.record).toHaveBeenCalledWith(60);
    expect(screen.getByTestId('recording-badge')).toHaveTextContent('00:00');

    // Nine whole ticks of the interval, starting from 0.
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByTestId('recording-badge')).toHaveTextContent('00:09');
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByTestId('recording-badge')).toHaveTextContent('00:10');
    expect(screen.getByLabelText('Detener grabación')).toBeTruthy();

    // 9 + 1 + 50 seconds reach the camera's limit. The async `act` also lets the steps after
    // `record` run: reading the file's length, then showing the preview.
    await act(async () => jest.advanceTimersByTime(50_000));
    expect(screen.queryByTestId('recording-badge')).toBeNull();
    expect(screen.getByTestId('media-preview')).toBeTruthy();
    // The tick timer went with the recording: later seconds are not counted.
    act(() => jest.advanceTimersByTime(5000));

    fireEvent.press(screen.getByTestId('preview-confirm'));
    await act(async () => undefined);
    // The file told no length, so the 60 counted ticks become the duration.
    expect(useStore.getState().fileMedia).toEqual({
      type: 'video',
      uri: 'file:///cache/rec.mp4',
      thumbnail: 'file:///cache/cover-0.jpg',
      duration: 60,
    });
  });

  it('a recording whose file tells its length keeps that length, not the second counter', async () => {
    cameraRecordsUpTo('blob:rec');
    // 3400 ms differs on purpose from the 3 ticks counted below, so the final 3.4 can only come
    // from the file.
    fileLength.mockResolvedValue(3400);
    await openCapture();
    fireEvent.press(screen.getByTestId('mode-video'));
    fireEvent.press(screen.getByTestId('camera-button'));
    act(() => jest.advanceTimersByTime(3000));
    // The same button stops a running recording. The async `act` waits for the recorder's uri and
    // the length read from it.
    await act(async () => fireEvent.press(screen.getByTestId('camera-button')));
    expect(fileLength).toHaveBeenCalledWith('blob:rec');
    // Ticks after the stop count nothing.
    act(() => jest.advanceTimersByTime(2000));
    await act(async () => fireEvent.press(screen.getByTestId('preview-confirm')));
    expect(useStore.getState().fileMedia).toMatchObject({ uri: 'blob:rec', duration: 3.4 });
  });

  it('a second press stops the recording; a failed recording leaves the camera ready', async () => {
    cameraRecordsUpTo('file:///cache/short.mp4');
    await openCapture();
    fireEvent.press(screen.getByTestId('mode-video'));
    fireEvent.press(screen.getByTestId('camera-button'));
    act(() => jest.advanceTimersByTime(3000));
    await act(async () => fireEvent.press(screen.getByTestId('camera-button')));
    expect(mockCamera.stopRecording).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('media-preview')).toBeTruthy();
    // Discarding clears the preview but not the mode, so the next press on the camera button
    // records again.
    fireEvent.press(screen.getByTestId('preview-discard'));
    expect(screen.queryByTestId('media-preview')).toBeNull();

    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // Rejects one call only; the recording after it falls back to `cameraRecordsUpTo`.
    mockCamera.record.mockRejectedValueOnce(new Error('camera gone'));
    await act(async () => fireEvent.press(screen.getByTestId('camera-button')));
    expect(log).toHaveBeenCalled();
    log.mockRestore();
    expect(screen.queryByTestId('recording-badge')).toBeNull();
    // The label is back to its idle text because the hook resets `isRecording` on failure as well
    // as on success.
    expect(screen.getByLabelText('Grabar video')).toBeTruthy();
    // A new recording starts from zero.
    fireEvent.press(screen.getByTestId('camera-button'));
    expect(screen.getByTestId('recording-badge')).toHaveTextContent('00:00');
  });
});

describe('gallery videos', () => {
  // Exactly 60000 ms is still allowed, and 12345 ms keeps its milliseconds as 12.345 s. With null
  // the file is asked too, and since it also answers null the clip passes with 0.
  it.each([
    [60_000, 60],
    [12_345, 12.345],
    [null, 0],
  ])('a clip of %p ms is accepted with a duration of %p s', async (ms, seconds) => {
    pick.mockResolvedValue(clip(ms));
    await openCapture();
    fireEvent.press(screen.getByTestId('mode-video'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-button')));
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'videos' }));
    await act(async () => fireEvent.press(screen.getByTestId('preview-confirm')));
    expect(frame).toHaveBeenCalledWith('file:///gallery/clip.mp4', 0);
    // `toEqual` compares the whole object, so a further field with a value would fail the test.
    expect(useStore.getState().fileMedia).toEqual({
      type: 'video',
      uri: 'file:///gallery/clip.mp4',
      thumbnail: 'file:///cache/cover-0.jpg',
      duration: seconds,
    });
    expect(screen).toHavePathname('/postpublish');
  });

  // A reported 0 is treated like null, as no known length: the file's 2500 ms then gives 2.5 s.
  // When neither source knows, the clip is accepted with 0.
  it.each([
    [null, 30_000, 30],
    [0, 2_500, 2.5],
    [null, null, 0],
  ])(
    'a clip the picker gives %p ms is measured from its file (%p ms): duration %p s',
    async (reported, measured, seconds) => {
      pick.mockResolvedValue(clip(reported));
      fileLength.mockResolvedValue(measured);
      await openCapture();
      fireEvent.press(screen.getByTestId('mode-video'));
      await act(async () => fireEvent.press(screen.getByTestId('gallery-button')));
      expect(fileLength).toHaveBeenCalledWith('file:///gallery/clip.mp4');
      await act(async () => fireEvent.press(screen.getByTestId('preview-confirm')));
      expect(useStore.getState().fileMedia).toMatchObject({ duration: seconds });
    },
  );

  // The limit holds for both sources: 60500 ms from the picker is refused directly, and 61000 ms
  // from the file once the picker has given null. The first column only names the case.
  it.each([
    ['the picker', 60_500, null],
    ['the file', null, 61_000],
  ])(
    'a clip of over 60 s by %s is refused with "Video no válido"',
    async (_by, reported, measured) => {
      pick.mockResolvedValue(clip(reported));
      fileLength.mockResolvedValue(measured);
      await openCapture();
      fireEvent.press(screen.getByTestId('mode-video'));
      await act(async () => fireEvent.press(screen.getByTestId('gallery-button')));
      expect(useStore.getState().alertConfig).toMatchObject({
        title: 'Video no válido',
        message: 'El video debe durar máximo 60 segundos',
        type: 'error',
        buttons: [{ text: 'Ok' }],
      });
      // The refusal comes before the clip is put in the preview, so there is nothing to discard or
      // confirm.
      expect(screen.queryByTestId('media-preview')).toBeNull();
      expect(useStore.getState().fileMedia).toBeUndefined();
    },
  );

  it('a cancelled picker changes nothing', async () => {
    pick.mockResolvedValue(null);
    await openCapture();
    await act(async () => fireEvent.press(screen.getByTestId('gallery-button')));
    // Nothing switched the mode, so the picker is asked for images.
    expect(pick).toHaveBeenCalledWith(expect.objectContaining({ mediaTypes: 'images' }));
    expect(screen.queryByTestId('media-preview')).toBeNull();
    expect(useStore.getState().alertConfig).toBeNull();
  });

  it('when the cover cannot be made, it says so and stays on the preview', async () => {
    const log = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const toast = jest.spyOn(Toast, 'show');
    pick.mockResolvedValue(clip(5000));
    // Only the first attempt fails; the retry at the end gets the cover set in `beforeEach`.
    frame.mockRejectedValueOnce(new Error('no decoder'));
    await openCapture();
    fireEvent.press(screen.getByTestId('mode-video'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-button')));
    await act(async () => fireEvent.press(screen.getByTestId('preview-confirm')));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: expect.stringContaining('portada') }),
    );
    // The pick survives the failure and nothing has reached the store, so the user can confirm
    // again without choosing the clip a second time.
    expect(screen.getByTestId('media-preview')).toBeTruthy();
    expect(useStore.getState().fileMedia).toBeUndefined();
    expect(screen).toHavePathname('/home/add');

    // Trying again works.
    await act(async () => fireEvent.press(screen.getByTestId('preview-confirm')));
    expect(screen).toHavePathname('/postpublish');
    log.mockRestore();
  });

  it('left while the cover is being made, it opens the publish screen once it is back', async () => {
    pick.mockResolvedValue(clip(5000));
    let cover: (uri: string) => void = () => undefined;
    // Keeps the cover pending and hands its `resolve` to the test, which decides when the cover is
    // ready.
    frame.mockImplementationOnce(() => new Promise((resolve) => (cover = resolve)));
    // A stack, as in the app: the capture screen stays below the one the user went to.
    await openCapture({ _layout: () => <Stack screenOptions={{ headerShown: false }} /> });
    fireEvent.press(screen.getByTestId('mode-video'));
    await act(async () => fireEvent.press(screen.getByTestId('gallery-button')));
    // `void` drops whatever the press returns. A promise handed back to `act` would make it wait
    // for a cover that is resolved only further down.
    act(() => void fireEvent.press(screen.getByTestId('preview-confirm')));
    act(() => router.push('/permissionguide'));
    await act(async () => cover('file:///cache/cover-0.jpg'));
    // Not over the screen the user went to.
    expect(screen).toHavePathname('/permissionguide');
    // The pick is stored although the user is elsewhere; only the navigation is put off.
    expect(useStore.getState().fileMedia).toMatchObject({
      uri: 'file:///gallery/clip.mp4',
      thumbnail: 'file:///cache/cover-0.jpg',
    });

    // Focus returns to the capture screen, whose focus effect finds the postponed publish and
    // pushes it.
    await act(async () => router.back());
    expect(screen).toHavePathname('/postpublish');
    // Once: coming back from publishing stays on the capture screen.
    await act(async () => router.back());
    expect(screen).toHavePathname('/home/add');
  });
});

describe('photos', () => {
  it('a photo taken and confirmed replaces fileMedia whole, without a cover', async () => {
    // An earlier pick with a description and a cover. Merging the new pick into it would leave the
    // description behind and fail the comparison below.
    useStore.getState().setFileMedia({
      type: 'video',
      uri: 'file:///old.mp4',
      thumbnail: 'file:///old.jpg',
      description: 'borrador',
    });
    mockCamera.takePicture.mockResolvedValue('file:///cache/photo.jpg');
    await openCapture();
    await act(async () => fireEvent.press(screen.getByLabelText('Tomar foto')));
    expect(screen.getByTestId('preview-photo').props.source).toEqual({
      uri: 'file:///cache/photo.jpg',
    });
    await act(async () => fireEvent.press(screen.getByTestId('preview-confirm')));
    // Covers are made for videos only.
    expect(frame).not.toHaveBeenCalled();
    expect(useStore.getState().fileMedia).toEqual({
      type: 'photo',
      uri: 'file:///cache/photo.jpg',
      thumbnail: undefined,
      duration: 0,
    });
    // The old pick's cover is let go.
    expect(jest.mocked(releaseVideoFrame).mock.calls).toEqual([['file:///old.jpg']]);
    expect(screen).toHavePathname('/postpublish');
  });

  it('the orientation button turns the camera', async () => {
    await openCapture();
    fireEvent.press(screen.getByTestId('orientation-button'));
    expect(screen.getByTestId('camera-view')).toBeTruthy();
  });
});
