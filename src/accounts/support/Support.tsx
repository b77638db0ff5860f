import { CustomScreenWrapper } from '@/shell/widgets';

import { SupportContent } from './SupportContent';
import { useSupportViewModel } from './useSupportViewModel';

/** Route "/support": a support ticket with an optional picture. */
export default function Support() {
  const vm = useSupportViewModel();
  return (
    <CustomScreenWrapper shownHeader title="Reportar un problema">
      <SupportContent {...vm} />
    </CustomScreenWrapper>
  );
}
