/*
 * Serves `/home/feed`, the one screen under the home layout that passes a `frame` of its own,
 * `FeedSkeleton`.
 */
import { FeedSkeleton } from '@/feed/feed/FeedSkeleton';
import { lazyScreen } from '@/routes/lazyScreen';

export default lazyScreen('Feed', { sheetHost: false, frame: FeedSkeleton });
export { ScreenErrorBoundary as ErrorBoundary } from '@/shell/ScreenErrorBoundary';
