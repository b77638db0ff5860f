import type { SliceBuilder } from './types';

/**
 * The coupon record handed from the coupon lists to "/coupondetails", kept exactly as the
 * service sent it; the detail screen reads it as its coupon record.
 */
export type CouponParam = object;

export interface CouponParamSlice {
  coupon: CouponParam | undefined;
  setCoupon: (coupon?: CouponParam) => void;
}

export const initialCouponParamState = { coupon: undefined };

export const createCouponParamSlice: SliceBuilder<CouponParamSlice> = (set) => ({
  ...initialCouponParamState,
  setCoupon: (coupon) => set({ coupon }),
});
