/*
 * Drives the whole edit screen through its real forms, with the router, the request classes, the
 * media picker and the toast mocked. A test sets the answers, renders with show, types and presses
 * by testID, then awaits flush so that settled promises reach the screen before it looks at
 * messages, toasts, store or router calls. Store and mocks are shared between tests, so beforeEach
 * puts back the same user and clears the recorded calls.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { UserRequest } from '@/backend/social';
import type { User } from '@/backend/types';
import { UsersRequest } from '@/backend/users';
import {
  pickFromGallery,
  requestCameraPermission,
  requestGalleryPermission,
  takeWithCamera,
} from '@/platform/mediaLibrary';
import { SecureStore } from '@/shell/SecureStore';
import { useStore } from '@/shell/store';
import { WithSafeArea } from '@/shell/testing/safeArea';

import { blurAll, deferred, refocusAll } from '../common/focusMock';
import EditProfileScreen from './EditProfileScreen';
import { CAMERA_REFUSED, GALLERY_REFUSED } from './useEditProfileViewModel';

/**
 * The name must start with "mock": jest lifts the jest.mock calls above the other code and lets
 * their factories use outer variables only with that prefix. useRouter reads it inside a function,
 * so it is already set by the time a component renders.
 */
const mockRouter = { push: jest.fn(), back: jest.fn(), replace: jest.fn(), canGoBack: () => true };
jest.mock('expo-router', () => ({
  useRouter: () => mockRouter,
  useFocusEffect: jest.requireActual('../common/focusMock').useFocusEffectForTests,
  usePathname: () => '/editprofile',
}));
jest.mock('@/backend/users', () => ({ UsersRequest: jest.fn() }));
jest.mock('@/backend/social', () => ({ UserRequest: jest.fn() }));
jest.mock('@/platform/mediaLibrary', () => ({
  requestGalleryPermission: jest.fn(),
  requestCameraPermission: jest.fn(),
  pickFromGallery: jest.fn(),
  takeWithCamera: jest.fn(),
}));

const updateUser = jest.fn();
const checkUserByJWT = jest.fn();
// The returned object also replaces the instance when the class is called with new, so all callers
// share the one updateUser. These implementations are set once and survive clearAllMocks, which
// forgets calls but not behaviour.
jest.mocked(UsersRequest).mockImplementation(() => ({ updateUser }) as never);
jest.mocked(UserRequest).mockImplementation(() => ({ checkUserByJWT }) as never);

/**
 * The stored birth date matters to most forms below: with it the date field is hidden, so a save
 * can pass without anyone entering a date.
 */
const user: User = {
  _id: 'u-ana',
  firstName: 'Ana',
  lastName: 'Pérez',
  userName: 'anap',
  email: 'ana@example.com',
  aditionalInfo: JSON.stringify({ birthdate: '1990-05-01T00:00:00.000Z', description: 'Hola' }),
};

/**
 * An empty async act lets resolved promises run and their state updates render. Without it the
 * assertions would look at the screen before validation or the save had finished.
 */
const flush = () => act(async () => undefined);
let toasts: jest.SpyInstance;
const toastTexts = () => toasts.mock.calls.map(([arg]) => (arg as { text1: string }).text1);
const show = () => render(<EditProfileScreen />, { wrapper: WithSafeArea });
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(`${testID}-input`), text);
/**
 * Gives undefined when no error node is drawn, so a test can tell "no message" from a wrong one.
 */
const message = (testID: string) => screen.queryByTestId(`${testID}-error`)?.props.children;

beforeEach(() => {
  jest.clearAllMocks();
  toasts = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
  useStore.setState({ user, alertConfig: null });
  SecureStore.setUser({ token: 't', user });
  // By default the save is accepted and the refreshed record equals the old one; tests that need
  // another answer override these two.
  updateUser.mockResolvedValue(true);
  checkUserByJWT.mockResolvedValue(user);
});
// Puts the real Toast.show back, so that the next beforeEach spies on the original and starts with
// no recorded toasts.
afterEach(() => toasts.mockRestore());

describe('personal data form', () => {
  it('starts from the store user; a stored birth date hides the date field', () => {
    show();
    expect(screen.getByTestId('edit-firstName-input').props.value).toBe('Ana');
    expect(screen.getByTestId('edit-description-input').props.value).toBe('Hola');
    expect(screen.queryByTestId('edit-birthdate')).toBeNull();
  });

  // Both inputs hold no readable birth date, so the field must appear and the user can supply one.
  it.each([
    ['absent', undefined],
    ['not JSON', '{roto'],
  ])('aditionalInfo %s: empty bio and the date field shows', (_n, aditionalInfo) => {
    useStore.setState({ user: { ...user, aditionalInfo } });
    show();
    expect(screen.getByTestId('edit-description-input').props.value).toBe('');
    expect(screen.getByTestId('edit-birthdate')).toBeTruthy();
  });

  // Nothing is reported before the first press, even with three broken values. After it each
  // change is checked again: 81 characters break the limit of 80, and going down to 80 removes the
  // message without another press.
  it('shows each field\'s first broken rule on "Guardar", then again while typing', async () => {
    useStore.setState({ user: { ...user, aditionalInfo: '' } });
    show();
    type('edit-firstName', '');
    type('edit-email', 'ana@example.museo');
    type('edit-description', 'a'.repeat(81));
    expect(message('edit-firstName')).toBeUndefined();
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    expect(message('edit-firstName')).toBe('El nombre es obligatorio');
    expect(message('edit-email')).toBe('Ingrese un correo válido');
    expect(message('edit-description')).toBe('La descripción debe ser máximo de 80 carácteres');
    expect(message('edit-birthdate')).toBe('La fecha de nacimiento es obligatoria');
    // One broken rule is enough to keep the request from being sent.
    expect(updateUser).not.toHaveBeenCalled();
    type('edit-description', 'a'.repeat(80));
    await flush();
    expect(message('edit-description')).toBeUndefined();
  });

  it('saved: "Actualización exitosa", the store refreshed, back once', async () => {
    checkUserByJWT.mockResolvedValue({ ...user, firstName: 'Anita', avatar: 'http://x/a.png' });
    show();
    type('edit-firstName', 'Anita');
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    // A second press after a successful save must not lead back twice, which would leave one
    // screen too many.
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    // The first four arguments are the texts in the order first name, last name, user name,
    // e-mail. The user name has no field in the form, so it comes from the stored user.
    expect(updateUser.mock.calls[0].slice(0, 4)).toEqual([
      'Anita',
      'Pérez',
      'anap',
      'ana@example.com',
    ]);
    expect(toastTexts()).toContain('Actualización exitosa');
    // The avatar was not typed anywhere; it can only come from the record that checkUserByJWT
    // answered, which shows that the store took that record.
    expect(useStore.getState().user?.avatar).toBe('http://x/a.png');
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a save that ends while another tab is shown still goes back, once', async () => {
    // Holding the answer back keeps the save under way while the user moves on; the test decides
    // when it ends.
    const answer = deferred<boolean>();
    updateUser.mockReturnValueOnce(answer.promise);
    show();
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    // Switching the tab unmounts the form that started the save, so its ending must not depend on
    // that form still being there.
    fireEvent.press(screen.getByRole('tab', { name: 'Contraseña' }));
    await act(async () => answer.resolve(true));
    expect(toastTexts()).toEqual(['Actualización exitosa']);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('a save that ends while another screen is shown does not go back, then or later', async () => {
    const answer = deferred<boolean>();
    updateUser.mockReturnValueOnce(answer.promise);
    show();
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    // Unlike a tab change, this takes the focus from the whole screen. Going back now would close
    // whatever the user has moved to, so only the toast may appear.
    act(() => blurAll());
    await act(async () => answer.resolve(true));
    expect(toastTexts()).toEqual(['Actualización exitosa']);
    // Returning to the screen must not catch up on the skipped navigation, so both ways of leaving
    // are counted again after the focus is back.
    act(() => refocusAll());
    await flush();
    expect([mockRouter.back.mock.calls.length, mockRouter.replace.mock.calls.length]).toEqual([
      0, 0,
    ]);
  });

  it('refused: the failure toast, the values stay, no going back', async () => {
    updateUser.mockResolvedValue(false);
    show();
    type('edit-lastName', 'Gómez');
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    expect(toastTexts()).toEqual(['No se ha podido actualizar su información']);
    expect(screen.getByTestId('edit-lastName-input').props.value).toBe('Gómez');
    expect(mockRouter.back).not.toHaveBeenCalled();
  });

  it('an e-mail the service holds until it is confirmed is announced', async () => {
    show();
    type('edit-email', 'nueva@example.com');
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    expect(toastTexts()).toEqual([
      'Actualización exitosa. Te enviamos un enlace a nueva@example.com para confirmar el cambio',
    ]);
  });
});

describe('password form', () => {
  // With "12345" twice the values are equal but too short, so both fields report the length. With
  // "123456" and "654321" the length is fine and only the second field reports the mismatch.
  it('5 characters twice: both fields say so; then a mismatch; then it saves', async () => {
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Contraseña' }));
    type('edit-password', '12345');
    type('edit-repeatPassword', '12345');
    fireEvent.press(screen.getByTestId('edit-password-save'));
    await flush();
    expect(message('edit-password')).toBe('Debe tener al menos 6 caracteres');
    expect(message('edit-repeatPassword')).toBe('Debe tener al menos 6 caracteres');
    type('edit-password', '123456');
    type('edit-repeatPassword', '654321');
    await flush();
    expect(message('edit-password')).toBeUndefined();
    expect(message('edit-repeatPassword')).toBe('Las contraseñas no coinciden');
    type('edit-repeatPassword', '123456');
    fireEvent.press(screen.getByTestId('edit-password-save'));
    await flush();
    // The request takes the whole profile, so a password save resends the stored names, e-mail and
    // birth date. The null in sixth place stands where a picked picture would go, and the password
    // comes seventh.
    expect(updateUser).toHaveBeenCalledWith(
      'Ana',
      'Pérez',
      'anap',
      'ana@example.com',
      new Date('1990-05-01T00:00:00.000Z'),
      null,
      '123456',
      null,
    );
    // A password change alters nothing the store shows, so here the user is not fetched again.
    expect(checkUserByJWT).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Actualización exitosa']);
    expect(mockRouter.back).toHaveBeenCalledTimes(1);
  });

  it('refused: its own failure toast', async () => {
    updateUser.mockResolvedValue(false);
    show();
    fireEvent.press(screen.getByRole('tab', { name: 'Contraseña' }));
    type('edit-password', '123456');
    type('edit-repeatPassword', '123456');
    fireEvent.press(screen.getByTestId('edit-password-save'));
    await flush();
    expect(toastTexts()).toEqual(['No se ha podido actualizar su contraseña']);
  });

  // Only the form of the active tab is mounted, so coming back builds a new one from the store
  // user and "Otro" is gone.
  it('switching tabs drops what was typed in the other one', () => {
    show();
    type('edit-firstName', 'Otro');
    fireEvent.press(screen.getByRole('tab', { name: 'Contraseña' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Datos personales' }));
    expect(screen.getByTestId('edit-firstName-input').props.value).toBe('Ana');
  });
});

describe('picture sheet', () => {
  // Each row ties a button to the permission it must ask for and the text shown on refusal, so a
  // swapped pair would fail.
  it.each([
    ['edit-image-gallery', requestGalleryPermission, GALLERY_REFUSED],
    ['edit-image-camera', requestCameraPermission, CAMERA_REFUSED],
  ] as const)('%s refused: the alert offers "Más información"', async (button, ask, text) => {
    jest.mocked(ask).mockResolvedValue(false);
    show();
    fireEvent.press(screen.getByTestId(button));
    await flush();
    const alert = useStore.getState().alertConfig;
    expect(alert).toMatchObject({ title: 'Permiso denegado', message: text, type: 'error' });
    expect(alert?.buttons.map((b) => b.text)).toEqual(['Más información']);
    // Runs the button's own handler, since the alert is only read from the store here and not
    // pressed on screen.
    alert?.buttons[0].onPress?.();
    expect(mockRouter.push).toHaveBeenCalledWith('/permissionguide');
  });

  it('a cancelled pick leaves the old picture; a picked one shows and is sent', async () => {
    // The refusal cases left both permissions answering false, and clearAllMocks keeps that, so
    // they are granted again here.
    jest.mocked(requestGalleryPermission).mockResolvedValue(true);
    jest.mocked(requestCameraPermission).mockResolvedValue(true);
    jest.mocked(pickFromGallery).mockResolvedValueOnce(null);
    useStore.setState({ user: { ...user, avatar: 'http://x/old.jpg' } });
    show();
    // With an avatar the sheet's title and the form's line both say so.
    expect(screen.getAllByText('Cambiar imagen de perfil')).toHaveLength(2);
    fireEvent.press(screen.getByTestId('edit-image-gallery'));
    await flush();
    expect(screen.getByTestId('edit-avatar-image').props.source).toEqual({
      uri: 'http://x/old.jpg',
    });
    // With fileName null the name sent later has to come from the uri: its last part gives
    // "foto.png".
    jest.mocked(takeWithCamera).mockResolvedValueOnce({
      uri: 'file:///cache/foto.png',
      kind: 'image',
      durationMs: null,
      fileName: null,
      mimeType: 'image/png',
      width: 1,
      height: 1,
    });
    fireEvent.press(screen.getByTestId('edit-image-camera'));
    await flush();
    expect(takeWithCamera).toHaveBeenCalledWith({
      mediaTypes: 'images',
      allowsEditing: true,
      quality: 1,
    });
    expect(screen.getByTestId('edit-avatar-image').props.source).toEqual({
      uri: 'file:///cache/foto.png',
    });
    fireEvent.press(screen.getByTestId('edit-save'));
    await flush();
    // Index 5 is the picture argument. It holds the file in the form an upload needs, not the
    // picker's result with its size and duration.
    expect(updateUser.mock.calls[0][5]).toEqual({
      uri: 'file:///cache/foto.png',
      name: 'foto.png',
      type: 'image/png',
    });
  });
});
