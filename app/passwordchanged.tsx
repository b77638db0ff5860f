export { default } from '@/accounts/passwordchanged/PasswordChanged';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
