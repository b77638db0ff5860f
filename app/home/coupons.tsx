/*
 * Serves `/home/coupons` inside the home layout; like its sibling tabs it passes `sheetHost:
 * false`.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Coupons', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
