/*
 * Serves `/notification`, singular in the path, through the key 'NotificationScreen'.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('NotificationScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
