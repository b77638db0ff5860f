import { useCallback, useEffect, useRef, useState } from 'react';

import { ReviewsRequest, type Review } from '@/backend/coupons';
import { toCoupon, toReviewPage } from '@/backend/records';
import type { PagedList } from '@/backend/types';
import { useStore } from '@/shell/store';
import { useRetryingLoad } from '@/shell/useRetryingLoad';

async function fetchReviews(commerceId: string): Promise<PagedList<Review> | undefined> {
  try {
    return toReviewPage(await new ReviewsRequest().getReviews(commerceId));
  } catch (error) {
    console.error('Error al cargar las reseñas:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

export function useCouponDetailsViewModel(setTitle: (title: string) => void) {
  // Read once: the detail keeps showing the coupon it was opened with.
  const [coupon] = useState(() => {
    const held = useStore.getState().coupon;
    return held ? toCoupon(held) : null;
  });
  const [reviews, setReviews] = useState<PagedList<Review> | undefined>(undefined);
  const [index, setIndex] = useState(0);
  // Failed loads of the reviews in a row: the spinner stays and they are asked again.
  const [failures, setFailures] = useState(0);
  const shown = useRef(true);

  const loadReviews = useCallback(() => {
    if (!coupon) return;
    void fetchReviews(coupon.commerce._id).then((answer) => {
      // An answer after the screen has gone is dropped.
      if (!shown.current) return;
      setReviews(answer);
      setFailures((n) => (answer ? 0 : n + 1));
    });
  }, [coupon]);

  useEffect(() => {
    shown.current = true;
    if (coupon) setTitle(`Cupón de ${coupon.commerce.name}`);
    loadReviews();
    return () => {
      shown.current = false;
    };
  }, [coupon, setTitle, loadReviews]);

  useRetryingLoad(failures, loadReviews);

  return { coupon, reviews, index, setIndex };
}
