export { default } from '@/publishing/postpublish/PostPublish';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
