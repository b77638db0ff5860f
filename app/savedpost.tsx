/*
 * Serves `/savedpost`; the path is singular while the key 'SavedPosts' is plural.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('SavedPosts');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
