/*
 * Serves `/support` through the 'Support' key, using the defaults of `lazyScreen`.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Support');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
