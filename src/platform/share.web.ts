import Toast from 'react-native-toast-message';

/** Said when the text went to the clipboard instead of a share sheet. */
export const COPIED_TEXT = 'Enlace copiado';
/** Said when the browser can neither share nor copy. */
export const NOT_SHARED_TEXT = 'Este navegador no permite compartir ni copiar el enlace';

function say(text: string, type: 'success' | 'error') {
  Toast.show({ type, text1: text, position: 'bottom', visibilityTime: 2000 });
}

/**
 * Browsers: the Web Share sheet where there is one, else the text goes to the clipboard and
 * a short toast says so. A user closing the sheet is not an error; a browser that can do
 * neither says that too, rather than leaving the press without an answer.
 */
export async function shareMessage(message: string): Promise<void> {
  const nav: Navigator | undefined = typeof navigator === 'undefined' ? undefined : navigator;
  if (nav && typeof nav.share === 'function') {
    try {
      await nav.share({ text: message });
    } catch (error) {
      if (error instanceof Error && error.name === 'AbortError') return;
      throw error;
    }
    return;
  }
  if (nav?.clipboard && typeof nav.clipboard.writeText === 'function') {
    try {
      await nav.clipboard.writeText(message);
    } catch (error) {
      say(NOT_SHARED_TEXT, 'error');
      throw error;
    }
    say(COPIED_TEXT, 'success');
    return;
  }
  say(NOT_SHARED_TEXT, 'error');
}
