import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('CreateChat');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
