import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('FollowersScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
