import { SavedPostsContent } from './SavedPostsContent';
import { useSavedPostsViewModel } from './useSavedPostsViewModel';

/** The grid of the user's saved posts. */
export function SavedPosts() {
  const vm = useSavedPostsViewModel();
  return <SavedPostsContent {...vm} />;
}
