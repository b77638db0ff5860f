/*
 * Serves `/videodetails` through the 'VideoDetails' key, as a route outside the home layout.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('VideoDetails');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
