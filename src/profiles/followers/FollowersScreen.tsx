/*
 * Connects the view model hook to the list view inside the shared screen wrapper, passing the
 * hook's whole result on as props.
 */
import { CustomScreenWrapper } from '@/shell/widgets';

import { Followers } from './Followers';
import { useFollowersViewModel } from './useFollowersViewModel';

/** Route "/followers/[userId]": titled "Seguidores" whichever tab is selected. */
export default function FollowersScreen() {
  const vm = useFollowersViewModel();
  return (
    <CustomScreenWrapper shownHeader title="Seguidores">
      <Followers {...vm} />
    </CustomScreenWrapper>
  );
}
