import { lazyScreen } from '@/shell/signedIn/lazyScreen';

export default lazyScreen('Add', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
