export { default } from '@/shell/startup/RootLayout';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
