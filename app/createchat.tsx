/*
 * Serves `/createchat` through the 'CreateChat' key; the router reads both exports by name.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('CreateChat');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
