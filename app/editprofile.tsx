import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('EditProfileScreen');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
