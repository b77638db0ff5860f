/*
 * Serves `/otherprofile/<userId>`, so one screen handles every user through the `userId`
 * parameter.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('OtherProfile');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
