import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('Settings');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
