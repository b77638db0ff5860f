export { default } from '@/feed/videodetails/VideoDetails';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
