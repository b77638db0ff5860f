import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('Profile', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
