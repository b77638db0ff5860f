import type { Coupon } from '@/backend/coupons';

import type { SliceBuilder } from './types';

/** The coupon record handed from the coupon lists to "/coupondetails", as the service sent it. */
export type CouponParam = Coupon;

export interface CouponParamSlice {
  coupon: CouponParam | undefined;
  setCoupon: (coupon?: CouponParam) => void;
}

export const initialCouponParamState = { coupon: undefined };

export const createCouponParamSlice: SliceBuilder<CouponParamSlice> = (set) => ({
  ...initialCouponParamState,
  setCoupon: (coupon) => set({ coupon }),
});
