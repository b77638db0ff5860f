import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('PostPublish');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
