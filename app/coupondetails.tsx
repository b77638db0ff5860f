import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('CouponDetails');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
