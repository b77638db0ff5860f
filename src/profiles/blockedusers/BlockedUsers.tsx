import { CustomScreenWrapper } from '@/shell/widgets';

import { BlockedUsersContent } from './BlockedUsersContent';
import { useBlockedUsersViewModel } from './useBlockedUsersViewModel';

/** Route "/blockedusers": the users the signed-in user has blocked. */
export default function BlockedUsers() {
  const vm = useBlockedUsersViewModel();
  return (
    <CustomScreenWrapper shownHeader title="Usuarios bloqueados">
      <BlockedUsersContent {...vm} />
    </CustomScreenWrapper>
  );
}
