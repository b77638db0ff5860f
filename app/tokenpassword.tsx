export { default } from '@/accounts/tokenpassword/TokenPassword';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
