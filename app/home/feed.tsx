import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Feed', { sheetHost: false });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
