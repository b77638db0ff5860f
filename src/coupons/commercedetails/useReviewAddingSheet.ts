/*
 * Holds the text of a review and sends it, one request at a time. A save checks the text, sends
 * it, then either clears it and dismisses the sheet or leaves both for another try, with a toast
 * in each case.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import { useCallback, useRef, useState, type RefObject } from 'react';

import { ReviewRequest } from '@/backend/coupons';

import { couponToast } from '../toast';

async function sendReview(commerceId: string, review: string): Promise<boolean> {
  try {
    // The await is needed here: without it a rejected promise would slip past the catch to the
    // caller.
    return await new ReviewRequest().addReview(commerceId, review);
  } catch (error) {
    console.error('Error al enviar la reseña:', error instanceof Error ? error.message : error);
    return false;
  }
}

export function useReviewAddingSheet(
  refReviewModal: RefObject<BottomSheetModal | null>,
  commerceId: string,
) {
  const [review, setReview] = useState('');
  // One tap publishes one review: presses while it is on its way are ignored.
  const sending = useRef(false);

  const saveReview = useCallback(async () => {
    if (sending.current) return;
    if (!review.trim()) {
      couponToast('Hay campos obligatorios sin rellenar', 'error');
      return;
    }
    // A ref changes at once, so a second press sees it even before a redraw.
    sending.current = true;
    try {
      // Sent as typed, blanks around the words included; no rating.
      if (await sendReview(commerceId, review)) {
        setReview('');
        couponToast('Reseña agregada con éxito', 'success');
        refReviewModal.current?.dismiss();
      } else {
        couponToast('No se pudo agregar su reseña', 'error');
      }
    } finally {
      // Released after failures too, or no later press could send.
      sending.current = false;
    }
  }, [commerceId, refReviewModal, review]);

  return { review, setReview, saveReview };
}
