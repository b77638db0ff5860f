import type { User } from '@/backend/types';

import type { SliceBuilder } from './types';

export interface UserSlice {
  /** The signed-in user, for drawing; the durable copy is in secure storage. */
  user: User | undefined;
  setUser: (user?: User | null) => void;
}

export const initialUserState = { user: undefined };

export const createUserSlice: SliceBuilder<UserSlice> = (set) => ({
  ...initialUserState,
  setUser: (user) => set({ user: user ?? undefined }),
});
