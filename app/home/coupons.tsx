import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('Coupons', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
