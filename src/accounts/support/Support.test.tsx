/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library';
import { router } from 'expo-router';

import { signIn } from '@/backend/testing/session';
import { wire, type WireRequest } from '@/backend/testing/wireServer';
import { wireSuite } from '@/backend/testing/wireSuite';
import { pickFromGallery, requestGalleryPermission } from '@/platform/mediaLibrary';
import type { PickedMedia } from '@/platform/mediaLibrary';
import { useStore } from '@/shell/store';

// Points the backend at the local test server. The `require` sits inside the factory because Jest
// hoists `jest.mock` above the imports, where an imported `wire` would not be ready yet.
jest.mock('@/shell/settings', () => ({
  API_URL: require('@/backend/testing/wireServer').wire.base,
}));
// Pictures travel as the web build sends them: read from their address into the form.
jest.mock('@/platform/multipart', () => jest.requireActual('@/platform/multipart.web'));
// Bare mocks without answers; `beforeEach` gives them their defaults.
jest.mock('@/platform/mediaLibrary', () => ({
  requestGalleryPermission: jest.fn(),
  pickFromGallery: jest.fn(),
}));

const permission = jest.mocked(requestGalleryPermission);
const picker = jest.mocked(pickFromGallery);

/**
 * `typeof import` is a type only and loads nothing, so the screens are first loaded by the
 * `require` in `load`.
 */
let renderSettings: typeof import('../settings/renderSettings').renderSettings;
wireSuite({
  load: () => {
    renderSettings = require('../settings/renderSettings').renderSettings;
  },
  signedIn: true,
});

/** The wire serves the picked pictures too, so the form can read them from their address. */
function serve(ticketAnswer: { status: number; body?: unknown }) {
  wire.reset((request) =>
    request.path.startsWith('/pictures/') ? { status: 200, body: 'PICTURE-BYTES' } : ticketAnswer,
  );
}
/**
 * Reading a picture is a request to the wire as well; keeping only POST leaves those out of the
 * count.
 */
const tickets = (): WireRequest[] => wire.requests.filter((r) => r.method === 'POST');

/**
 * `mimeType` is null, so the content type of the sent part has to come from somewhere else, here
 * the file name.
 */
const picked = (name: string): PickedMedia => ({
  uri: `${wire.base}pictures/${name}`,
  kind: 'image',
  durationMs: null,
  fileName: name,
  mimeType: null,
  width: 10,
  height: 10,
});

// The defaults are a signed-in user, an accepted ticket, a granted permission and a picker that is
// cancelled (null). Tests override only what they need.
beforeEach(() => {
  signIn();
  serve({ status: 200, body: { message: 'Reporte enviado con éxito' } });
  permission.mockReset().mockResolvedValue(true);
  picker.mockReset().mockResolvedValue(null);
  // The store is shared between tests, so an alert left open by one would still be drawn in the
  // next.
  useStore.setState({ alertConfig: null });
});

async function openSupport() {
  const view = renderSettings('/home/profile');
  // The router starts on fake timers; the requests here go over a real socket.
  jest.useRealTimers();
  // Two pushes build the history profile, menu, form. One step back from the form is therefore the
  // menu, with the profile still below it.
  act(() => router.push('/settings'));
  act(() => router.push('/support'));
  await screen.findByText('¿Que problema presenta actualmente?');
  return view;
}

/**
 * Replaces the whole text in one change; it does not append to what is there.
 */
const type = (text: string) =>
  fireEvent.changeText(screen.getByTestId('support-description'), text);

async function attach(name: string) {
  // Answers only the next pick; a later one falls back to the null of `beforeEach`.
  picker.mockResolvedValueOnce(picked(name));
  fireEvent.press(screen.getByRole('button', { name: 'Subir una imagen' }));
  // The pick resolves asynchronously, so the preview is the sign that the form holds the picture.
  await screen.findByTestId('support-picture');
}

/** Presses "Enviar" and waits for the toast that ends the attempt. */
async function send(toast = 'Reporte enviado con éxito') {
  fireEvent.press(screen.getByText('Enviar'));
  // The longer timeout leaves room for the real requests: with a picture, its bytes are read
  // before the ticket goes out.
  expect(await screen.findByText(toast, {}, { timeout: 3000 })).toBeTruthy();
}

test('a description of blanks is refused and nothing is sent', async () => {
  await openSupport();
  type('   \n ');
  // The refusal is a toast too, so the same helper presses the button and waits for it.
  await send('No puede enviar un reporte vacio');
  expect(tickets()).toHaveLength(0);
});

// The ending is matched by case: "captura.png" goes as image/png, while "FOTO.PNG" goes as
// image/jpeg like any jpg.
test.each([
  ['captura.png', 'image/png'],
  ['foto.jpg', 'image/jpeg'],
  ['FOTO.PNG', 'image/jpeg'],
])('a picture named %s goes as a "file" part of type %s', async (name, contentType) => {
  await openSupport();
  type(' No carga el video ');
  await attach(name);
  expect(picker).toHaveBeenCalledWith({ mediaTypes: 'images', allowsEditing: true, quality: 1 });
  await send();
  const [ticket] = tickets();
  expect(ticket.path).toBe('/api/v1/tickets-support');
  // The order counts: the description comes first, as a plain field with neither file name nor
  // content type, then the picture.
  expect(ticket.parts?.map((p) => [p.name, p.filename, p.contentType])).toEqual([
    ['description', undefined, undefined],
    ['file', name, contentType],
  ]);
  // Sent as typed, not trimmed.
  expect(ticket.parts?.[0].value).toBe(' No carga el video ');
  expect(ticket.parts?.[1].value).toBe('PICTURE-BYTES');
});

test('a picture removed with its close button is not sent', async () => {
  await openSupport();
  type('Se cierra sola');
  await attach('captura.png');
  fireEvent.press(screen.getByRole('button', { name: 'Quitar imagen' }));
  expect(screen.queryByTestId('support-picture')).toBeNull();
  await send();
  // No empty "file" part may remain once the picture is removed.
  expect(tickets()[0].parts?.map((p) => p.name)).toEqual(['description']);
});

test('a cancelled picker changes nothing', async () => {
  await openSupport();
  type('Texto');
  fireEvent.press(screen.getByRole('button', { name: 'Subir una imagen' }));
  // Lets the picker's null reach the form before the checks.
  await act(async () => undefined);
  // Proves that the press got as far as the picker, so the missing preview comes from the
  // cancelled pick and not from a dead button.
  expect(picker).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('support-picture')).toBeNull();
  expect(screen.getByTestId('support-description').props.value).toBe('Texto');
  expect(screen.getByRole('button', { name: 'Subir una imagen' })).toBeTruthy();
});

test('a refused gallery permission alerts, and "Más información" opens the guide', async () => {
  permission.mockResolvedValue(false);
  const view = await openSupport();
  fireEvent.press(screen.getByRole('button', { name: 'Subir una imagen' }));
  expect(await screen.findByText('Permiso denegado')).toBeTruthy();
  expect(
    screen.getByText(
      'Para seleccionar una imagen, necesitamos que habilites los permisos de la galería.',
    ),
  ).toBeTruthy();
  // The permission is asked for first, and a refusal ends the attempt before the picker opens.
  expect(picker).not.toHaveBeenCalled();
  fireEvent.press(screen.getByText('Más información'));
  await waitFor(() => expect(view.getPathname()).toBe('/permissionguide'));
  expect(screen.getByText('Habilitar permisos')).toBeTruthy();
  expect(screen.getByText('Para Android:')).toBeTruthy();
  // Following the link also has to close the alert, since it is drawn above the stack and would
  // otherwise cover the guide.
  expect(screen.queryByTestId('custom-alert')).toBeNull();
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/support'));
});

test('success: one ticket however often "Enviar" is pressed, a toast, and back to the menu once', async () => {
  const view = await openSupport();
  type('No carga el feed');
  // Both presses happen before any answer can arrive, so the second one meets a ticket that is
  // still being sent.
  fireEvent.press(screen.getByText('Enviar'));
  fireEvent.press(screen.getByText('Enviar'));
  await waitFor(() => expect(view.getPathname()).toBe('/settings'));
  expect(screen.getByText('Reporte enviado con éxito')).toBeTruthy();
  expect(tickets()).toHaveLength(1);
  // One step back leaves the profile below the menu. A second step would have ended on the
  // profile, with nothing left to go back to.
  expect(router.canGoBack()).toBe(true);
  expect(view.getPathname()).toBe('/settings');
});

// A 200 page from something in between (a portal) never reached the service: not sent either.
test.each([
  ['a 500', { status: 500, body: { error: 'x' } }],
  ['a 200 page that is not the service', { status: 200, body: '<html><body>Portal</body></html>' }],
])('%s keeps the text and the picture, and the next press sends again', async (_case, answer) => {
  // Takes the place of the success answer from `beforeEach`; pictures are still served, so it is
  // the ticket that fails.
  serve(answer);
  const view = await openSupport();
  type('No carga el feed');
  await attach('captura.png');
  await send('ha ocurrido un error inesperado');
  expect(view.getPathname()).toBe('/support');
  expect(screen.getByTestId('support-description').props.value).toBe('No carga el feed');
  expect(screen.getByTestId('support-picture')).toBeTruthy();
  fireEvent.press(screen.getByText('Enviar'));
  // The count goes from one to two only if the failed attempt has released the form for another
  // send.
  await waitFor(() => expect(tickets()).toHaveLength(2), { timeout: 3000 });
});

test('an answer that comes once the user has moved on takes nobody back', async () => {
  const view = await openSupport();
  type('No carga el feed');
  await attach('captura.png');
  fireEvent.press(screen.getByText('Enviar'));
  // Leaves the form while the ticket is still on its way, so the answer arrives with the guide on
  // top.
  act(() => router.push('/permissionguide'));
  expect(await screen.findByText('Reporte enviado con éxito', {}, { timeout: 3000 })).toBeTruthy();
  // Gives a late step back the chance to happen before the path is checked.
  await act(async () => undefined);
  expect(tickets()).toHaveLength(1);
  expect(view.getPathname()).toBe('/permissionguide');

  // Back on the form: the sent ticket is gone from it, and "Enviar" sends the next one.
  act(() => router.back());
  await waitFor(() => expect(view.getPathname()).toBe('/support'));
  // The form stayed mounted below the guide, so its empty fields come from the successful send and
  // not from a fresh screen.
  expect(screen.getByTestId('support-description').props.value).toBe('');
  expect(screen.queryByTestId('support-picture')).toBeNull();
  type('Otro problema');
  fireEvent.press(screen.getByText('Enviar'));
  await waitFor(() => expect(view.getPathname()).toBe('/settings'), { timeout: 3000 });
  // Exactly two tickets in this order: the first was not sent again, and the second carries only
  // the new text.
  expect(tickets().map((t) => t.parts?.[0].value)).toEqual(['No carga el feed', 'Otro problema']);
});
