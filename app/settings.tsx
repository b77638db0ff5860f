/*
 * Serves `/settings` through the 'Settings' key, with the shared error boundary for render
 * failures.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Settings');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
