/*
 * Joins the view model and the content for a parent that supplies the user id and owns the actions
 * sheet ref, without adding a header or reading the route.
 */
import type { BottomSheetModal } from '@gorhom/bottom-sheet';
import type { RefObject } from 'react';

import { UsersProfileContent } from './UsersProfileContent';
import { useUsersProfileViewModel } from './useUsersProfileViewModel';

interface Props {
  userId: string;
  actionsSheetRef: RefObject<BottomSheetModal | null>;
}

/** Another user's profile as the signed-in user sees it. */
export function UsersProfile({ userId, actionsSheetRef }: Props) {
  const vm = useUsersProfileViewModel(userId, actionsSheetRef);
  return <UsersProfileContent {...vm} actionsSheetRef={actionsSheetRef} />;
}
