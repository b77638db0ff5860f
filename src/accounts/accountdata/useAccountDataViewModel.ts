import { avatarSource } from '@/shell/pictures';
import { useStore } from '@/shell/store';

import { accountDataLines } from './accountDataLines';

/** The user as of the last start-up, login or profile update: no request is sent. */
export function useAccountDataViewModel() {
  const user = useStore((state) => state.user);
  return { avatar: avatarSource(user?.avatar), lines: accountDataLines(user) };
}

export type AccountDataViewModel = ReturnType<typeof useAccountDataViewModel>;
