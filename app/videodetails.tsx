import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('VideoDetails');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
