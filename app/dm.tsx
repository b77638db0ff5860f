import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('DMScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
