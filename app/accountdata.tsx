/*
 * Serves `/accountdata`; the key 'AccountData', not the path, selects the screen.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('AccountData');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
