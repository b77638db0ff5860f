import { CustomScreenWrapper } from '@/shell/widgets';

import { PostThumbnailConfigContent } from './PostThumbnailConfigContent';
import { usePostThumbnailConfigViewModel } from './usePostThumbnailConfigViewModel';

/** Route "/postthumbnailconfig": opened from the cover of a video on the publish screen. */
export default function PostThumbnailConfig() {
  const vm = usePostThumbnailConfigViewModel();
  return (
    <CustomScreenWrapper shownHeader title="Editar portada">
      <PostThumbnailConfigContent {...vm} />
    </CustomScreenWrapper>
  );
}
