/*
 * Builds a zustand store by running slice builders and merging what they return into one flat
 * state object. The builders run during creation, so a throw from one of them is caught, logged
 * and answered with a second store that has the same initial fields but setters that do nothing.
 * Callers therefore get a working hook either way.
 */
import { create } from 'zustand';

import { createAlertSlice, initialAlertState } from './slices/alertSlice';
import { createCouponParamSlice, initialCouponParamState } from './slices/couponParamSlice';
import { createDmParamSlice, initialDmParamState } from './slices/dmParamSlice';
import { createFileSlice, initialFileState } from './slices/fileSlice';
import { createTemporalDataSlice, initialTemporalDataState } from './slices/temporalDataSlice';
import type { AppState, SliceBuilder } from './slices/types';
import { createUserSlice, initialUserState } from './slices/userSlice';
import {
  createVideoDetailParamSlice,
  initialVideoDetailParamState,
} from './slices/videoDetailParamSlice';

/**
 * Merged in this order: should two slices return the same key, the later one wins.
 */
export const appSlices: SliceBuilder<Partial<AppState>>[] = [
  createUserSlice,
  createAlertSlice,
  createFileSlice,
  createTemporalDataSlice,
  createCouponParamSlice,
  createDmParamSlice,
  createVideoDetailParamSlice,
];

const doNothing = () => undefined;

/** Initial values with inert setters: the app keeps running, only without shared state. */
function fallbackState(): AppState {
  return {
    ...initialUserState,
    ...initialAlertState,
    ...initialFileState,
    ...initialTemporalDataState,
    ...initialCouponParamState,
    ...initialDmParamState,
    ...initialVideoDetailParamState,
    setUser: doNothing,
    showAlert: doNothing,
    hideAlert: doNothing,
    setFileMedia: doNothing,
    addNewFollowedUser: doNothing,
    removeFollowedUser: doNothing,
    setCoupon: doNothing,
    setDmParamsData: doNothing,
    setIsEditModeDm: doNothing,
    setDeleteEnableDm: doNothing,
    setModalVisibleDm: doNothing,
    setVideoDetailsParamsData: doNothing,
  };
}

export function createAppStore(slices: SliceBuilder<Partial<AppState>>[] = appSlices) {
  try {
    // Each slice receives the same set and get, so its setters work on the whole merged state and
    // not on a private part.
    return create<AppState>()(
      (...api) => Object.assign({}, ...slices.map((slice) => slice(...api))) as AppState,
    );
  } catch (error) {
    console.error('Error initializing store:', error instanceof Error ? error.message : error);
    return create<AppState>()(fallbackState);
  }
}
