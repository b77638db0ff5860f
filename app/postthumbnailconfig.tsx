import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('PostThumbnailConfig');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
