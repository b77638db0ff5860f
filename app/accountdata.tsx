import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('AccountData');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
