/*
 * Serves `/dm`; the key is 'DMScreen', so path and key differ.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('DMScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
