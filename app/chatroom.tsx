/*
 * Binds `/chatroom` to the 'ChatRoom' screen; render errors go to the exported boundary.
 */
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('ChatRoom');
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
