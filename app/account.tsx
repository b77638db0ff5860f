import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('Account');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
