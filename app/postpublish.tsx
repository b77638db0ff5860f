/*
 * Serves `/postpublish` at the top level, outside the home layout, through 'PostPublish'.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('PostPublish');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
