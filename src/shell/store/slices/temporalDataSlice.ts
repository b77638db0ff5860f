import type { SliceBuilder } from './types';

export interface TemporalDataSlice {
  /** Ids of the users followed during this run; a repeated follow appends the id again. */
  listOfNewFollowedUsers: string[];
  addNewFollowedUser: (id: string) => void;
  removeFollowedUser: (id: string) => void;
}

export const initialTemporalDataState = { listOfNewFollowedUsers: [] as string[] };

export const createTemporalDataSlice: SliceBuilder<TemporalDataSlice> = (set, get) => ({
  ...initialTemporalDataState,
  // Read the list at call time so that two calls in a row both count.
  addNewFollowedUser: (id) =>
    set({ listOfNewFollowedUsers: [...get().listOfNewFollowedUsers, id] }),
  removeFollowedUser: (id) =>
    set({ listOfNewFollowedUsers: get().listOfNewFollowedUsers.filter((entry) => entry !== id) }),
});
