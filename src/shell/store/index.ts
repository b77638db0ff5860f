import { createAppStore } from './createAppStore';
import type { AlertSlice } from './slices/alertSlice';

export type { AppState } from './slices/types';
export type { AlertButton, AlertConfig, AlertType } from './slices/alertSlice';
export type { FileMedia } from './slices/fileSlice';
export type { CouponParam } from './slices/couponParamSlice';
export type { DmGlobalState, DmParams, DmPartner } from './slices/dmParamSlice';
export type { VideoDetailsParams } from './slices/videoDetailParamSlice';

/** The app-wide store: take the fields you draw with a selector, `useStore((s) => s.user)`. */
export const useStore = createAppStore();

/** Shows the alert banner; `buttons` defaults to one "Aceptar" that only closes it. */
export const showAlert: AlertSlice['showAlert'] = (...args) =>
  useStore.getState().showAlert(...args);

export const hideAlert: AlertSlice['hideAlert'] = () => useStore.getState().hideAlert();
