/*
 * Serves `/coupondetails` through the 'CouponDetails' key, with no options passed to `lazyScreen`.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('CouponDetails');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
