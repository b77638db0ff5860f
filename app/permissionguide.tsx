export { default } from '@/accounts/permissionguide/PermissionGuide';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
