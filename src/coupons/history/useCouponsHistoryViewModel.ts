import { useEffect, useState } from 'react';

import { CouponRequest, type RedeemedDay } from '@/backend/coupons';
import { toRedeemedPage } from '@/backend/records';
import type { PagedList } from '@/backend/types';

async function fetchHistory(): Promise<PagedList<RedeemedDay> | undefined> {
  try {
    return toRedeemedPage(await new CouponRequest().getRedeemedCoupons());
  } catch (error) {
    console.error('Error al cargar el historial:', error instanceof Error ? error.message : error);
    return undefined;
  }
}

export function useCouponsHistoryViewModel() {
  const [redeemedCoupons, setRedeemedCoupons] = useState<PagedList<RedeemedDay> | undefined>(
    undefined,
  );

  useEffect(() => {
    let shown = true;
    void fetchHistory().then((answer) => {
      if (shown) setRedeemedCoupons(answer);
    });
    return () => {
      shown = false;
    };
  }, []);

  return { redeemedCoupons };
}
