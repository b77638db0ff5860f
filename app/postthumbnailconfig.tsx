export { default } from '@/publishing/postthumbnailconfig/PostThumbnailConfig';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
