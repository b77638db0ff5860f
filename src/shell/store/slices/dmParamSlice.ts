import type { SliceBuilder } from './types';

/** The other side of a conversation: a conversation's user, a search row or a profile. */
export interface DmPartner {
  _id: string;
  firstName?: string;
  lastName?: string;
  userName?: string;
  avatar?: string;
}

export interface DmParams {
  otherUser: DmPartner | undefined;
  myId: string;
  /** Conversation id; absent when the thread is found by its participant. */
  chatId: string | undefined;
}

export interface DmGlobalState {
  isEditMode: boolean;
  deleteEnable: boolean;
  modalVisible: boolean;
}

export interface DmParamSlice {
  dmParams: DmParams;
  dmGlobalState: DmGlobalState;
  setDmParamsData: (otherUser?: DmPartner, myId?: string, chatId?: string) => void;
  setIsEditModeDm: (value: boolean) => void;
  setDeleteEnableDm: (value: boolean) => void;
  setModalVisibleDm: (value: boolean) => void;
}

const idleDmState: DmGlobalState = { isEditMode: false, deleteEnable: false, modalVisible: false };

export const initialDmParamState = {
  dmParams: { otherUser: undefined, myId: '', chatId: undefined } as DmParams,
  dmGlobalState: idleDmState,
};

export const createDmParamSlice: SliceBuilder<DmParamSlice> = (set, get) => ({
  ...initialDmParamState,
  // Opening a thread always starts it out of edit mode.
  setDmParamsData: (otherUser, myId = '', chatId) =>
    set({ dmParams: { otherUser, myId, chatId }, dmGlobalState: { ...idleDmState } }),
  setIsEditModeDm: (isEditMode) => set({ dmGlobalState: { ...get().dmGlobalState, isEditMode } }),
  setDeleteEnableDm: (deleteEnable) =>
    set({ dmGlobalState: { ...get().dmGlobalState, deleteEnable } }),
  setModalVisibleDm: (modalVisible) =>
    set({ dmGlobalState: { ...get().dmGlobalState, modalVisible } }),
});
