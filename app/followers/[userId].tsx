/*
 * Serves `/followers/<userId>`; the bracketed file name makes `userId` a route parameter.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('FollowersScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
