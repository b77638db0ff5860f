import { useState } from 'react';

import { CustomScreenWrapper } from '@/shell/widgets';

import { CouponDetailsContent } from './CouponDetailsContent';

/** Route "/coupondetails": the coupon held in the store's `coupon`. */
export default function CouponDetails() {
  const [title, setTitle] = useState('');
  return (
    <CustomScreenWrapper shownHeader title={title}>
      <CouponDetailsContent setTitle={setTitle} />
    </CustomScreenWrapper>
  );
}
