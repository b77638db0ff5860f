import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('BlockedUsers');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
