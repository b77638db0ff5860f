/*
 * Joins hook and view: the view model's avatar and finished lines are spread as the content's
 * props, inside the common wrapper.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { AccountDataContent } from './AccountDataContent';
import { useAccountDataViewModel } from './useAccountDataViewModel';

/** Route "/accountdata". */
export default function AccountData() {
  const vm = useAccountDataViewModel();
  return (
    <CustomScreenWrapper shownHeader title="">
      <AccountDataContent {...vm} />
    </CustomScreenWrapper>
  );
}
