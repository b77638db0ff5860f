/*
 * Serves `/postthumbnailconfig` through the 'PostThumbnailConfig' key, outside the home layout.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('PostThumbnailConfig');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
