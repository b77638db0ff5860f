export { default } from '@/coupons/coupons/Coupons';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
