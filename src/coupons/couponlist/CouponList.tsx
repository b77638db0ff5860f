/*
 * Joins the list's view model to its drawing: the hook's whole result is spread as props, and the
 * sheet's ref passes through unchanged.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';

import { CouponListContent } from './CouponListContent';
import { useCouponListViewModel } from './useCouponListViewModel';

/** The "Disponibles" tab: the searchable grid of active coupons. */
export function CouponList({
  refFilterModal,
}: {
  refFilterModal: RefObject<BottomSheetModal | null>;
}) {
  const vm = useCouponListViewModel();
  return <CouponListContent {...vm} refFilterModal={refFilterModal} />;
}
