export { default } from '@/shell/notfound/NotFound';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
