/*
 * Renders the options button with its menu and the report sheet, and follows a press through to
 * the request sent and the toast shown. The backend calls and Toast.show are mocked, so a test
 * sets the answer, presses, flushes and then reads the recorded arguments. The report tests work
 * on the sheet directly, without going through the menu, and the last one covers the user variant
 * of the same sheet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Toast from 'react-native-toast-message';

import { PostRequest, ReportUsers, ReportVideo } from '@/backend/posts';

import { ReportUserModal } from './ReportUserModal';
import { VideoOptions } from './VideoOptions';

// No navigator is mounted here, so useFocusEffect becomes a plain effect that runs on mount and
// whenever its callback changes. React is required inside because the factory is hoisted above the
// imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return { useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});
jest.mock('@/backend/posts', () => ({
  PostRequest: jest.fn(),
  ReportVideo: jest.fn(),
  ReportUsers: jest.fn(),
}));

/**
 * One function shared by all PostRequest instances, so the test can see the call whichever
 * instance the component creates.
 */
const deletePost = jest.fn<Promise<boolean>, [string]>();
// Set once for the file: clearAllMocks drops recorded calls but keeps implementations.
jest.mocked(PostRequest).mockImplementation(() => ({ deletePost }) as unknown as PostRequest);
const mockedReportVideo = jest.mocked(ReportVideo);
const mockedReportUsers = jest.mocked(ReportUsers);
/**
 * An async act lets the pending answer settle and applies the state updates it causes before the
 * next expectation.
 */
const flush = () => act(async () => undefined);

let show: jest.SpyInstance;
beforeEach(() => {
  jest.clearAllMocks();
  // Replaced so that nothing is drawn; the toast's text is read from the arguments instead.
  show = jest.spyOn(Toast, 'show').mockImplementation(() => undefined);
});
afterEach(() => show.mockRestore());

const openMenu = () => fireEvent.press(screen.getByTestId('options-button'));
const toastTexts = () => show.mock.calls.map(([arg]) => (arg as { text1: string }).text1);

describe('VideoOptions menu', () => {
  it.each([
    [false, ['Reportar']],
    [true, ['Reportar', 'Eliminar']],
  ])('own post %p offers %p', (isOwned, items) => {
    render(<VideoOptions idVideo="v-1" isOwned={isOwned} />);
    expect(screen.queryByRole('menuitem')).toBeNull();
    openMenu();
    // The count matters as much as the names: it proves that "Eliminar" is not offered on a post
    // of someone else.
    expect(screen.getAllByRole('menuitem')).toHaveLength(items.length);
    for (const item of items) expect(screen.getByRole('menuitem', { name: item })).toBeTruthy();
  });

  it('a touch outside hides the menu, and it opens again', () => {
    render(<VideoOptions idVideo="v-1" />);
    openMenu();
    fireEvent.press(screen.getByTestId('menu-backdrop'));
    expect(screen.queryByRole('menuitem')).toBeNull();
    // Opening a second time shows that the backdrop really reset the visible state and did not
    // just hide the items.
    openMenu();
    expect(screen.getByRole('menuitem', { name: 'Reportar' })).toBeTruthy();
  });

  // A refusal arrives as false rather than as an error, and must still end in a toast.
  it.each([
    [true, 'Publicación eliminada con éxito'],
    [false, 'Ha ocurrido un error inesperado'],
  ])('deleting answered %p shows %p', async (answer, text) => {
    deletePost.mockResolvedValue(answer);
    render(<VideoOptions idVideo="v-9" isOwned />);
    openMenu();
    fireEvent.press(screen.getByRole('menuitem', { name: 'Eliminar' }));
    await flush();
    expect(deletePost).toHaveBeenCalledWith('v-9');
    expect(toastTexts()).toEqual([text]);
  });
});

describe('report sheet', () => {
  // Finds the reason by its visible text; the sheet's content is already in the tree here without
  // being opened.
  const choose = (label: string) => fireEvent.press(screen.getByText(label));

  it('shows no "Reportar" until a reason is chosen', () => {
    render(<VideoOptions idVideo="v-1" />);
    expect(screen.getByText('¿Por qué quieres\nreportar este video?')).toBeTruthy();
    // The menu stays closed in this test, so its item of the same name cannot be mistaken for the
    // sheet's button.
    expect(screen.queryByText('Reportar')).toBeNull();
    choose('Violencia explícita');
    expect(screen.getByText('Reportar')).toBeTruthy();
  });

  it('"Otra" asks for a text, sends nothing without one, then sends the text', async () => {
    mockedReportVideo.mockResolvedValue({ responseData: {}, status: 200 });
    render(<VideoOptions idVideo="v-1" />);
    choose('Otra');
    expect(screen.getByPlaceholderText('Describe la razón')).toBeTruthy();
    expect(screen.getByText('Debe ingresar el motivo')).toBeTruthy();

    // The button is present once "Otra" is chosen, so what holds the report back is the check on
    // press, not a missing button.
    fireEvent.press(screen.getByText('Reportar'));
    await flush();
    expect(mockedReportVideo).not.toHaveBeenCalled();

    fireEvent.changeText(screen.getByPlaceholderText('Describe la razón'), 'Me copia las fotos');
    expect(screen.queryByText('Debe ingresar el motivo')).toBeNull();
    fireEvent.press(screen.getByText('Reportar'));
    await flush();
    // The typed text goes out as the reason, in place of the label "Otra".
    expect(mockedReportVideo).toHaveBeenCalledWith('v-1', 'Me copia las fotos');
    expect(toastTexts()).toEqual(['Post reportado exitosamente']);

    // Reopened afterwards: nothing chosen, no button, no text field.
    expect(screen.queryByText('Reportar')).toBeNull();
    expect(screen.queryByPlaceholderText('Describe la razón')).toBeNull();
  });

  it('switching from "Otra" to a listed reason empties the text and sends the label', async () => {
    mockedReportVideo.mockResolvedValue({ responseData: {}, status: 200 });
    render(<VideoOptions idVideo="v-1" />);
    choose('Otra');
    fireEvent.changeText(screen.getByPlaceholderText('Describe la razón'), 'algo');
    choose('Spam o engaños');
    expect(screen.queryByPlaceholderText('Describe la razón')).toBeNull();
    // The text box is gone while a listed reason is chosen, so returning to "Otra" is how the test
    // sees that the old text was dropped.
    choose('Otra');
    expect(screen.getByPlaceholderText('Describe la razón')).toHaveProp('value', '');
    choose('Spam o engaños');
    fireEvent.press(screen.getByText('Reportar'));
    await flush();
    expect(mockedReportVideo).toHaveBeenCalledWith('v-1', 'Spam o engaños');
  });

  // The answers are wrapped in functions because the table is built before any test runs;
  // arrange() sets the mock within its own test. A status of 500 and no answer at all must look
  // the same to the user.
  it.each([
    ['refused', () => mockedReportVideo.mockResolvedValue({ responseData: {}, status: 500 })],
    ['not sent', () => mockedReportVideo.mockResolvedValue(undefined)],
  ])('a report that is %s keeps the choice for another try', async (_label, arrange) => {
    arrange();
    render(<VideoOptions idVideo="v-1" />);
    choose('Otra');
    fireEvent.changeText(screen.getByPlaceholderText('Describe la razón'), 'motivo');
    fireEvent.press(screen.getByText('Reportar'));
    await flush();
    expect(toastTexts()).toEqual(['Error al enviar el reporte.']);
    // Success clears the form, but a failure must keep the text so that the user need not type it
    // again.
    expect(screen.getByPlaceholderText('Describe la razón')).toHaveProp('value', 'motivo');
    expect(screen.getByText('Reportar')).toBeTruthy();
  });

  it('serves the user report with its own title, request and toast', async () => {
    mockedReportUsers.mockResolvedValue({ responseData: {}, status: 200 });
    // A bare ref object is enough, since the test does not open the sheet through it.
    const ref = { current: null };
    render(<ReportUserModal userId="u-5" reportModalRef={ref} />);
    expect(screen.getByText('¿Por qué quieres\nreportar este usuario?')).toBeTruthy();
    choose('Acoso o bullying');
    fireEvent.press(screen.getByText('Reportar'));
    await flush();
    expect(mockedReportUsers).toHaveBeenCalledWith('u-5', 'Acoso o bullying');
    expect(mockedReportVideo).not.toHaveBeenCalled();
    expect(toastTexts()).toEqual(['Usuario reportado exitosamente']);
    // With the choice cleared after success, the button disappears again.
    expect(screen.queryByText('Reportar')).toBeNull();
  });
});
