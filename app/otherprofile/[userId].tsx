import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('OtherProfile');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
