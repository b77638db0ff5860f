export { default } from '@/profiles/otherprofile/OtherProfile';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
