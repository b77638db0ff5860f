import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('ChatRoom');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
