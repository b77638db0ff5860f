export { default } from '@/accounts/newpassword/NewPassword';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
