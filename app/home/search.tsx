import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('Search', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
