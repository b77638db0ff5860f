/*
 * Binds the `/blockedusers` route to the 'BlockedUsers' screen, with its own error boundary.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('BlockedUsers');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
