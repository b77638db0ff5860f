export { default } from '@/accounts/accountdata/AccountData';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
