import type { SliceBuilder } from './types';

export type AlertType = 'success' | 'info' | 'warning' | 'error';

export interface AlertButton {
  text: string;
  onPress?: () => void;
}

export interface AlertConfig {
  title: string;
  message: string;
  /** One of `AlertType`; anything else is drawn like "info". */
  type: AlertType | (string & {});
  buttons: AlertButton[];
  closable: boolean;
}

export interface AlertSlice {
  alertConfig: AlertConfig | null;
  showAlert: (
    title: string,
    message: string,
    type: AlertConfig['type'],
    buttons?: AlertButton[],
    closable?: boolean,
  ) => void;
  hideAlert: () => void;
}

export const initialAlertState = { alertConfig: null };

export const createAlertSlice: SliceBuilder<AlertSlice> = (set) => ({
  ...initialAlertState,
  // One alert at a time: a new one replaces whatever is shown.
  showAlert: (title, message, type, buttons = [{ text: 'Aceptar' }], closable = true) =>
    set({ alertConfig: { title, message, type, buttons, closable } }),
  hideAlert: () => set({ alertConfig: null }),
});
