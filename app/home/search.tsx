/*
 * Serves `/home/search` inside the home layout, with `sheetHost: false` as in the sibling routes.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Search', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
