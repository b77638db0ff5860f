/*
 * Joins the view model to the form: the hook's whole result is spread into the content, which
 * keeps no state itself.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { PostPublishContent } from './PostPublishContent';
import { usePostPublishViewModel } from './usePostPublishViewModel';

/** Route "/postpublish". */
export default function PostPublish() {
  const vm = usePostPublishViewModel();
  return (
    <CustomScreenWrapper shownHeader title="Ajustar publicación">
      <PostPublishContent {...vm} />
    </CustomScreenWrapper>
  );
}
