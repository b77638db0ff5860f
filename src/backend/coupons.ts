/*
 * Sends the signed-in user's coupon and review requests and turns each answer into plain data or a
 * failure value. Each class fixes its own base path in the constructor, and its method adds the
 * rest of the address and sends it through the client inherited from RequestClass. An answer
 * counts as good on status 200 alone; errors go to handleError under the method's name, and the
 * caller then gets undefined from a read or false from addReview. The record types describe the
 * bodies, and the redemption channel is passed on from its own module.
 */
import { JSON_HEADERS, RequestClass } from '@/backend/RequestClass';
import type { UserSummary } from '@/backend/social';
import type { PagedList } from '@/backend/types';

export {
  RedemptionChannel,
  isRedeemedNotice,
  listenForRedemption,
  redemptionQrValue,
} from '@/backend/redemptionChannel';

// ---- Records ----

export interface CommerceAddress {
  name: string;
  mapUrl?: string;
  /**
   * Further fields are allowed but typed unknown, so code that uses one must narrow it first.
   */
  [key: string]: unknown;
}

export interface Commerce {
  _id: string;
  name: string;
  logo: string;
  description: string;
  longDescription: string;
  address: CommerceAddress;
  countRatings: number;
  /** Average rating; some services send it as text. */
  rating: number | string;
  webSite?: string;
  [key: string]: unknown;
}

export interface Coupon {
  _id: string;
  code: string;
  percentage: number;
  description?: string;
  conditions: string[];
  needsDocument: boolean;
  commerce: Commerce;
  [key: string]: unknown;
}

export interface Review {
  review: string;
  user: UserSummary;
  [key: string]: unknown;
}

export interface RedeemedEntry {
  _id: string;
  commerce: Commerce;
  coupon: { percentage: number; status: boolean; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * A page of redeemed coupons is a list of days, so the length of `docs` is the number of days and
 * not of coupons.
 */
export interface RedeemedDay {
  _id: string;
  /** "YYYY-MM-DD". */
  date: string;
  coupons: RedeemedEntry[];
  [key: string]: unknown;
}

/** "des" puts the highest percentage first (spelt so by the service), "asc" the lowest. */
export type CouponSortType = 'des' | 'asc';

// ---- Request classes ----

export class CouponListRequest extends RequestClass {
  constructor() {
    super('CouponListRequest', 'coupons-list');
  }

  /** Active coupons; the search text is sent even when empty. */
  async getActiveCoupons(
    sortType: CouponSortType = 'des',
    commerceQuery = '',
    page = 1,
    limit = 10,
  ): Promise<PagedList<Coupon> | undefined> {
    try {
      // The empty path asks for the base path itself. The parameters go out in the order written
      // here, which the tests compare as text.
      const response = await this.client.get<PagedList<Coupon>>('', {
        params: { active: true, page, limit, sortField: 'percentage', sortType, commerceQuery },
      });
      // Another success status such as 201 gives undefined without a log, so callers cannot tell
      // it from a failed request.
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getActiveCoupons');
      return undefined;
    }
  }
}

export class CouponRequest extends RequestClass {
  constructor() {
    super('CouponRequest', 'coupon');
  }

  async getRedeemedCoupons(page = 1, limit = 30): Promise<PagedList<RedeemedDay> | undefined> {
    try {
      const response = await this.client.get<PagedList<RedeemedDay>>('/redeem', {
        params: { page, limit },
      });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getRedeemedCoupons');
      return undefined;
    }
  }
}

export class ReviewsRequest extends RequestClass {
  constructor() {
    super('ReviewsRequest', 'reviews');
  }

  async getReviews(
    commerceId: string,
    page = 1,
    limit = 10,
  ): Promise<PagedList<Review> | undefined> {
    try {
      // The id is encoded because a "/" or "?" in it would change which address is asked.
      const response = await this.client.get<PagedList<Review>>(
        `/${encodeURIComponent(commerceId)}`,
        {
          params: { page, limit },
        },
      );
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getReviews');
      return undefined;
    }
  }
}

export class ReviewRequest extends RequestClass {
  constructor() {
    super('ReviewRequest', 'review');
  }

  /** A rating that is not given stays out of the body. */
  async addReview(commerceId: string, review: string, rating?: number): Promise<boolean> {
    try {
      const body: { review: string; rating?: number } = { review };
      // A rating of 0 is sent, since the check is for undefined and null and not for truthiness.
      // Without the null check the JSON body would carry "rating":null.
      if (rating !== undefined && rating !== null) body.rating = rating;
      const response = await this.client.post(`/${encodeURIComponent(commerceId)}`, body, {
        headers: JSON_HEADERS,
      });
      // False covers both another status and a failed request; just the latter is logged.
      return response.status === 200;
    } catch (error) {
      this.handleError(error, 'addReview');
      return false;
    }
  }
}
