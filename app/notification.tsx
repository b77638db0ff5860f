import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('NotificationScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
