export { default } from '@/profiles/editprofile/EditProfileScreen';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
