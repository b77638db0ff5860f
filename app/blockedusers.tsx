export { default } from '@/profiles/blockedusers/BlockedUsers';
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
