import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('Support');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
