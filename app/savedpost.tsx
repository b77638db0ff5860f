import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('SavedPosts');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
