/*
 * Serves `/home/add` inside the home layout, with `sheetHost` turned off.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Add', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
