import { CouponListRequest, type Coupon, type CouponSortType } from '@/backend/coupons';
import { toCouponPage } from '@/backend/records';
import type { PagedList } from '@/backend/types';

export const COUPON_PAGE_SIZE = 10;

/** One page of active coupons, or nothing when it failed (the request has logged why). */
export async function fetchCoupons(
  sortType: CouponSortType,
  commerceQuery: string,
  page: number,
): Promise<PagedList<Coupon> | undefined> {
  try {
    return toCouponPage(
      await new CouponListRequest().getActiveCoupons(
        sortType,
        commerceQuery,
        page,
        COUPON_PAGE_SIZE,
      ),
    );
  } catch (error) {
    console.error('Error al cargar los cupones:', error instanceof Error ? error.message : error);
    return undefined;
  }
}
