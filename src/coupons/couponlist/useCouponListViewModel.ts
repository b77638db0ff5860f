import { useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';

import type { Coupon, CouponSortType } from '@/backend/coupons';
import type { PagedList } from '@/backend/types';
import { useStore } from '@/shell/store';
import { useRetryingLoad } from '@/shell/useRetryingLoad';

import { fetchCoupons } from './fetchCoupons';

export function useCouponListViewModel() {
  const router = useRouter();
  const setCoupon = useStore((s) => s.setCoupon);
  const [listCoupons, setListCoupons] = useState<PagedList<Coupon> | undefined>(undefined);
  const [orderByFilter, setOrderByFilter] = useState<CouponSortType>('des');
  const [commerceNameFilter, setCommerceNameFilter] = useState('');
  // First pages in a row that failed: the grid keeps its spinner and asks again.
  const [failures, setFailures] = useState(0);
  // Plain values: they steer paging and need no redraw.
  const currentPage = useRef(1);
  const totalPages = useRef(1);
  const loadingMore = useRef(false);
  // Bumped by every first-page request: an answer for an older text or order is dropped,
  // so the grid always belongs to what the field and the filter say now.
  const generation = useRef(0);
  const mounted = useRef(true);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const loadFirstPage = useCallback(() => {
    generation.current += 1;
    const mine = generation.current;
    currentPage.current = 1;
    void fetchCoupons(orderByFilter, commerceNameFilter, 1).then((answer) => {
      if (!mounted.current || mine !== generation.current) return;
      setListCoupons(answer);
      totalPages.current = answer?.totalPages || 1;
      setFailures((n) => (answer ? 0 : n + 1));
    });
  }, [orderByFilter, commerceNameFilter]);

  useEffect(() => {
    loadFirstPage();
  }, [loadFirstPage]);

  useRetryingLoad(failures, loadFirstPage);

  const handleLoadMore = useCallback(async () => {
    if (currentPage.current >= totalPages.current || loadingMore.current) return;
    loadingMore.current = true;
    currentPage.current += 1;
    const mine = generation.current;
    try {
      const answer = await fetchCoupons(orderByFilter, commerceNameFilter, currentPage.current);
      if (!answer || !mounted.current || mine !== generation.current) return;
      // The envelope stays the first page's; only the items grow.
      setListCoupons((shown) =>
        shown ? { ...shown, docs: [...shown.docs, ...answer.docs] } : answer,
      );
    } finally {
      loadingMore.current = false;
    }
  }, [orderByFilter, commerceNameFilter]);

  const openCoupon = useCallback(
    (coupon: Coupon) => {
      setCoupon(coupon);
      router.push('/coupondetails');
    },
    [router, setCoupon],
  );

  return {
    listCoupons,
    orderByFilter,
    setOrderByFilter,
    commerceNameFilter,
    setCommerceNameFilter,
    handleLoadMore,
    openCoupon,
  };
}

export type CouponListViewModel = ReturnType<typeof useCouponListViewModel>;
