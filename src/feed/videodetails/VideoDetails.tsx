import { CustomScreenWrapper } from '@/shell/widgets';

import { VideoDetailScreen } from './VideoDetailScreen';

/** The "/videodetails" screen: the standard frame without a header, the pager on black. */
export default function VideoDetails() {
  return (
    <CustomScreenWrapper shownHeader={false}>
      <VideoDetailScreen />
    </CustomScreenWrapper>
  );
}
