/*
 * Serves `/account` with the screen `lazyScreen` returns for the key 'Account'.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Account');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
