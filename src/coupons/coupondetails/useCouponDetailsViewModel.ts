import { useEffect, useState } from 'react';

import { ReviewsRequest, type Review } from '@/backend/coupons';
import { toCoupon, toReviewPage } from '@/backend/records';
import type { PagedList } from '@/backend/types';
import { useStore } from '@/shell/store';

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

  useEffect(() => {
    if (!coupon) return;
    setTitle(`Cupón de ${coupon.commerce.name}`);
    let shown = true;
    void fetchReviews(coupon.commerce._id).then((answer) => {
      // An answer after the screen has gone is dropped.
      if (shown) setReviews(answer);
    });
    return () => {
      shown = false;
    };
  }, [coupon, setTitle]);

  return { coupon, reviews, index, setIndex };
}
