import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useEffect, useRef, useState } from 'react';

import { listenForRedemption, redemptionQrValue, type Coupon } from '@/backend/coupons';
import { useStore } from '@/shell/store';

import { checkIfImageIsValid, needsDocumentFirst } from '../couponRules';
import { createFlag } from './redeemedFlag';

export function useCouponBodyViewModel(coupon: Coupon) {
  const user = useStore((s) => s.user);
  const userId = user?._id ?? '';
  const [connectToSocket, setConnectToSocket] = useState(false);
  // Read by the sheet's content alone: the redemption notice redraws only what changes, not
  // the whole body and the sheet's portal.
  const [confirmedCoupon] = useState(createFlag);
  const refQrModal = useRef<BottomSheetModal | null>(null);
  const refNoDocumentSheet = useRef<BottomSheetModal | null>(null);

  // At most one channel per body: the previous one is closed before another opens, and the
  // last one when the body goes away.
  useEffect(() => {
    if (!connectToSocket) return;
    return listenForRedemption(userId, coupon.code, () => confirmedCoupon.set(true));
  }, [connectToSocket, userId, coupon.code, confirmedCoupon]);

  const generateCoupon = useCallback(() => {
    if (needsDocumentFirst(coupon.needsDocument, user?.document)) {
      refNoDocumentSheet.current?.present();
      return;
    }
    setConnectToSocket(true);
    refQrModal.current?.present();
  }, [coupon.needsDocument, user?.document]);

  const closeCodeSheet = useCallback(() => {
    setConnectToSocket(false);
    refQrModal.current?.dismiss();
  }, []);

  // However the sheet closed (button, drag, back, Escape): stop listening, back to the code.
  const onCodeSheetDismiss = useCallback(() => {
    setConnectToSocket(false);
    confirmedCoupon.set(false);
  }, [confirmedCoupon]);

  return {
    coupon,
    confirmedCoupon,
    qrValue: redemptionQrValue(coupon.code, userId),
    qrLogo: checkIfImageIsValid(coupon.commerce.logo) ? coupon.commerce.logo : null,
    refQrModal,
    refNoDocumentSheet,
    generateCoupon,
    closeCodeSheet,
    onCodeSheetDismiss,
  };
}

export type CouponBodyViewModel = ReturnType<typeof useCouponBodyViewModel>;
