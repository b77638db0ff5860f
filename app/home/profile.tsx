/*
 * Serves `/home/profile` inside the home layout; other users' profiles have a separate route.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Profile', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
