export { default } from '@/coupons/coupondetails/CouponDetails';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
