/* eslint-disable @typescript-eslint/no-require-imports -- the screen loads once the server has its port */
import { act, fireEvent, renderRouter, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';
import { Text } from 'react-native';
import Toast from 'react-native-toast-message';

import { wire, type WireRequest } from '@/backend/testing/wireServer';
import { wireSuite } from '@/backend/testing/wireSuite';
import { compressMedia } from '@/platform/compressor';
import { isSandboxClient } from '@/platform/sandbox';
import { useStore, type FileMedia } from '@/shell/store';

// Only isLoaded is replaced: it answers true for every font, so nothing that asks it has to wait
// for a font file. The rest of expo-font stays real.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), isLoaded: () => true }));
// The factory requires the wire server itself because Jest hoists mock calls above the imports,
// where the imported wire cannot be used yet. The base is read once, when the factory runs, so the
// server must already have its address by then.
jest.mock('@/shell/settings', () => ({
  API_URL: require('@/backend/testing/wireServer').wire.base,
}));
// The browser's way of reading a local address into a part: here the files live on the wire server.
jest.mock('@/platform/multipart', () => jest.requireActual('@/platform/multipart.web'));
jest.mock('@/platform/compressor', () => ({ compressMedia: jest.fn() }));
jest.mock('@/platform/sandbox', () => ({ isSandboxClient: jest.fn(() => false) }));

let PostPublish: () => React.JSX.Element;
/**
 * PostPublish is filled in by load and not by an import at the top, so the screen's modules are
 * evaluated only when the suite calls it.
 */
const { errorLog } = wireSuite({
  load: () => {
    PostPublish = require('./PostPublish').default;
  },
  signedIn: true,
});

const compress = jest.mocked(compressMedia);
/**
 * The parts are joined without a slash, so wire.base has to end in one. serve() then sees the
 * request path as /local/photo.jpg.
 */
const local = (name: string) => `${wire.base}local/${name}`;
// What each local file holds, so the parts show which file went where.
const FILES: Record<string, string> = {
  'photo.jpg': 'PHOTO-ORIGINAL',
  'photo-small.jpg': 'PHOTO-COMPRESSED',
  'clip.mp4': 'CLIP-ORIGINAL',
  'clip-small.mp4': 'CLIP-COMPRESSED',
  'cover-3.jpg': 'COVER',
};

/**
 * Answers both kinds of traffic. A GET for /local/clip.mp4 is cut to clip.mp4 and gets
 * CLIP-ORIGINAL, with an empty body for a name FILES lacks; every other request counts as the
 * upload and gets uploadStatus. Calling it again within a test changes the answer for the uploads
 * that follow.
 */
function serve(uploadStatus = 200) {
  wire.reset((request) => {
    if (request.method === 'GET' && request.path.startsWith('/local/')) {
      return { body: FILES[request.path.slice('/local/'.length)] ?? '' };
    }
    return { status: uploadStatus, body: { message: 'Publicación creada' } };
  });
}

/**
 * Building the parts reads the local files from the same server, so wire.requests holds those GETs
 * too. Filtering by POST leaves the uploads alone.
 */
const uploadsOf = (requests: WireRequest[]) => requests.filter((r) => r.method === 'POST');

function StandIn({ label }: { label: string }) {
  return <Text>{label}</Text>;
}

/**
 * The media goes into the store before rendering because the screen reads it from there. The
 * router starts on /home/add and pushes the publish screen, so there is a screen underneath to
 * return to after publishing.
 */
async function openPublish(fileMedia: FileMedia) {
  useStore.getState().setFileMedia(fileMedia);
  renderRouter(
    {
      'home/add': () => <StandIn label="pantalla captura" />,
      postpublish: PostPublish,
      postthumbnailconfig: () => <StandIn label="editor de portada" />,
    },
    { initialUrl: '/home/add' },
  );
  act(() => router.push('/postpublish'));
  await act(async () => undefined);
  // The router's tests fake the clock; the HTTP client's upload progress runs on the real one.
  jest.useRealTimers();
}

const toast = jest.spyOn(Toast, 'show');

beforeEach(() => {
  jest.mocked(isSandboxClient).mockReturnValue(false);
  // The second argument replaces the whole state where a plain setState would merge, so no
  // fileMedia or description survives from the test before.
  useStore.setState(useStore.getInitialState(), true);
  compress.mockReset();
  // Turns photo.jpg into photo-small.jpg, a name FILES knows, so the uploaded content shows
  // whether the compressed file was used. mockReset comes first because it also drops any one-time
  // answer left over from another test.
  compress.mockImplementation(async (uri) => uri.replace(/\.(jpg|mp4)$/, '-small.$1'));
  toast.mockClear();
  serve();
});

describe('publishing', () => {
  it('a photo without a description: "", the compressed photo, then the photo itself', async () => {
    await openPublish({ type: 'photo', uri: local('photo.jpg'), duration: 0 });
    expect(screen.getByText('Ajustar publicación')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByText('Publicar imagen')));
    // The upload is a real HTTP exchange and can outlast the act above, so the return to the
    // capture screen is waited for.
    await waitFor(() => expect(screen).toHavePathname('/home/add'));

    expect(compress).toHaveBeenCalledWith(local('photo.jpg'), 'photo');
    const [upload] = uploadsOf(wire.requests);
    expect([upload.path, upload.headers.authorization]).toEqual([
      '/api/v1/post/',
      'Bearer record-token',
    ]);
    // The array comparison also fixes the order of the parts. toEqual treats a missing key like an
    // undefined one, so the content part passes whether or not it carries a filename key.
    expect(upload.parts).toEqual([
      { name: 'content', filename: undefined, contentType: undefined, value: '' },
      {
        name: 'file',
        filename: 'photo-small.jpg',
        contentType: 'image/jpeg',
        value: 'PHOTO-COMPRESSED',
      },
      {
        name: 'thumbnail',
        filename: 'photo.jpg',
        contentType: 'image/jpeg',
        value: 'PHOTO-ORIGINAL',
      },
    ]);
    expect(uploadsOf(wire.requests)).toHaveLength(1);
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Publicación creada', type: 'success' }),
    );
  });

  it('a video: its description, the compressed clip, then its cover', async () => {
    await openPublish({
      type: 'video',
      uri: local('clip.mp4'),
      thumbnail: local('cover-3.jpg'),
      duration: 12.345,
      description: 'Mi clip',
    });
    await act(async () => fireEvent.press(screen.getByText('Publicar video')));
    await waitFor(() => expect(screen).toHavePathname('/home/add'));

    expect(compress).toHaveBeenCalledWith(local('clip.mp4'), 'video');
    expect(uploadsOf(wire.requests)[0].parts).toEqual([
      { name: 'content', filename: undefined, contentType: undefined, value: 'Mi clip' },
      {
        name: 'file',
        filename: 'clip-small.mp4',
        contentType: 'video/mp4',
        value: 'CLIP-COMPRESSED',
      },
      { name: 'thumbnail', filename: 'cover-3.jpg', contentType: 'image/jpeg', value: 'COVER' },
    ]);
  });

  // 201 is a success in HTTP terms, yet it has to end here exactly as 500 does: published stays
  // false and the user gets the error toast.
  it.each([500, 201])(
    'an upload answered %d keeps the screen, the media and the description',
    async (status) => {
      serve(status);
      await openPublish({ type: 'photo', uri: local('photo.jpg') });
      fireEvent.changeText(screen.getByLabelText('Añade una descripción'), 'Mi foto');
      await act(async () => fireEvent.press(screen.getByText('Publicar imagen')));
      // Waits for the toast and not for the path, because the path is /postpublish both before and
      // after a failure and would prove nothing.
      await waitFor(() =>
        expect(toast).toHaveBeenCalledWith(
          expect.objectContaining({ text1: 'Error al publicar el contenido' }),
        ),
      );
      expect(screen).toHavePathname('/postpublish');
      expect(screen.getByLabelText('Añade una descripción').props.value).toBe('Mi foto');
      expect(screen.queryByText('Publicando...')).toBeNull();
      expect(useStore.getState().fileMedia).toEqual({
        type: 'photo',
        uri: local('photo.jpg'),
        description: 'Mi foto',
      });

      // And the user can try again.
      serve(200);
      await act(async () => fireEvent.press(screen.getByText('Publicar imagen')));
      await waitFor(() => expect(screen).toHavePathname('/home/add'));
    },
  );

  it('a compression that fails is reported the same way and sends nothing', async () => {
    // Only the first call rejects; a later one would fall back to the implementation set in
    // beforeEach. Publishing stops before any HTTP call, so the act below is enough and no waitFor
    // is needed.
    compress.mockRejectedValueOnce(new Error('no space left'));
    await openPublish({ type: 'photo', uri: local('photo.jpg') });
    await act(async () => fireEvent.press(screen.getByText('Publicar imagen')));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: 'Error al publicar el contenido' }),
    );
    expect(uploadsOf(wire.requests)).toHaveLength(0);
    expect(errorLog).toHaveBeenCalled();
    expect(screen).toHavePathname('/postpublish');
  });

  it('in the sandbox client the button only shows a toast: nothing is compressed or sent', async () => {
    jest.mocked(isSandboxClient).mockReturnValue(true);
    await openPublish({ type: 'photo', uri: local('photo.jpg') });
    await act(async () => fireEvent.press(screen.getByText('Publicar imagen')));
    expect(toast).toHaveBeenCalledWith(
      expect.objectContaining({ text1: expect.stringContaining('Expo Go') }),
    );
    expect(compress).not.toHaveBeenCalled();
    // Counts every request and not just the uploads: the local file is not even read.
    expect(wire.requests).toHaveLength(0);
    expect(screen).toHavePathname('/postpublish');
  });

  it('the publishing layer covers the screen until the answer; a second press sends nothing', async () => {
    let release: (uri: string) => void = () => undefined;
    // Keeps compression pending until the test calls release, which holds handlePublish at its
    // first await with the layer showing. The empty function only gives release a value until the
    // promise is made.
    compress.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await openPublish({ type: 'photo', uri: local('photo.jpg') });
    fireEvent.press(screen.getByText('Publicar imagen'));
    expect(screen.getByText('Publicando...')).toBeTruthy();
    // fireEvent does not know that the layer covers the button, so this press does reach
    // handlePublish and has to be stopped there by busy.
    fireEvent.press(screen.getByText('Publicar imagen'));
    await act(async () => release(local('photo-small.jpg')));
    await waitFor(() => expect(screen).toHavePathname('/home/add'));
    expect(compress).toHaveBeenCalledTimes(1);
    expect(uploadsOf(wire.requests)).toHaveLength(1);
  });
});

describe('leaving while publishing', () => {
  it('an answer that comes after the screen has gone moves nobody', async () => {
    let release: (uri: string) => void = () => undefined;
    compress.mockImplementationOnce(() => new Promise((resolve) => (release = resolve)));
    await openPublish({ type: 'video', uri: local('clip.mp4'), thumbnail: local('cover-3.jpg') });
    fireEvent.press(screen.getByText('Publicar video'));
    // Going back removes the publish screen while compression is still pending. Another screen is
    // then opened, so a late return to the capture screen would show up as a changed path.
    act(() => router.back());
    act(() => router.push('/postthumbnailconfig'));
    await act(async () => release(local('clip-small.mp4')));
    // Leaving does not cancel the work: the upload still goes out after release.
    await waitFor(() => expect(uploadsOf(wire.requests)).toHaveLength(1));
    // Gives whatever follows the answer a chance to run, since the next line checks that something
    // did not happen.
    await act(async () => undefined);
    expect(screen).toHavePathname('/postthumbnailconfig');
  });
});

describe('the publish form', () => {
  it('each change of the description rewrites fileMedia with everything else kept', async () => {
    const media: FileMedia = {
      type: 'video',
      uri: local('clip.mp4'),
      thumbnail: local('cover-3.jpg'),
      duration: 4,
    };
    await openPublish(media);
    fireEvent.changeText(screen.getByLabelText('Añade una descripción'), 'Hola');
    // The store holds the only copy of the description, so it is checked there. Comparing the
    // whole object shows that the cover, address and duration were not lost.
    expect(useStore.getState().fileMedia).toEqual({ ...media, description: 'Hola' });
    expect(screen.getByPlaceholderText('Escribe aquí tu descripción')).toBeTruthy();
  });

  it('the cover of a video opens the cover editor; a photo has no such button', async () => {
    await openPublish({ type: 'video', uri: local('clip.mp4'), thumbnail: local('cover-3.jpg') });
    // For a video the preview has to be the cover image, never the clip's own address.
    expect(screen.getByTestId('publish-preview').props.source).toEqual({
      uri: local('cover-3.jpg'),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Editar portada' }));
    expect(screen).toHavePathname('/postthumbnailconfig');
  });

  it('a photo shows itself as the preview, and no cover editor', async () => {
    await openPublish({ type: 'photo', uri: local('photo.jpg') });
    expect(screen.getByTestId('publish-preview').props.source).toEqual({ uri: local('photo.jpg') });
    expect(screen.queryByText('Editar portada')).toBeNull();
  });
});
