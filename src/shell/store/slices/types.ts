import type { StateCreator } from 'zustand';

import type { AlertSlice } from './alertSlice';
import type { CouponParamSlice } from './couponParamSlice';
import type { DmParamSlice } from './dmParamSlice';
import type { FileSlice } from './fileSlice';
import type { TemporalDataSlice } from './temporalDataSlice';
import type { UserSlice } from './userSlice';
import type { VideoDetailParamSlice } from './videoDetailParamSlice';

export type AppState = UserSlice &
  AlertSlice &
  FileSlice &
  TemporalDataSlice &
  CouponParamSlice &
  DmParamSlice &
  VideoDetailParamSlice;

/** A slice builder: gets the whole store's set and get, returns its own fields and setters. */
export type SliceBuilder<Slice> = StateCreator<AppState, [], [], Slice>;
