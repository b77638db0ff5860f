import { CustomScreenWrapper } from '@/shell/widgets';

import { AccountContent } from './AccountContent';
import { useAccountViewModel } from './useAccountViewModel';

/** Route "/account": the account's data and its deletion. */
export default function Account() {
  const vm = useAccountViewModel();
  return (
    <CustomScreenWrapper shownHeader title="">
      <AccountContent {...vm} />
    </CustomScreenWrapper>
  );
}
