import { API_URL } from '@/shell/settings';

/** Base address of the service, with its scheme and a final "/". */
export const HOST: string = API_URL;

const API = `${HOST}api/v1/`;

/** Full addresses of the plain request functions, by resource group. */
export const ENDPOINTS = {
  User: {
    deleteAccount: `${API}user/deleteaccount`,
    resetPasswordRequest: `${API}users/resetpassword`,
    updatePassword: `${API}users/updatepassword`,
    Users: `${API}findusers`,
  },
  chat: {
    send: `${API}dm/sendmessage`,
    deletemessages: `${API}dm/deletemessages`,
    deletemessagesforuser: `${API}dm/deletemessagesforuser`,
  },
  video: {
    // The post id is appended to these two.
    comments: `${API}post/comments/`,
    share: `${API}post/shared/`,
    postComment: `${API}post/comment`,
    likePost: `${API}post/like`,
    removelike: `${API}post/removelike`,
    favorite: `${API}post/favorite`,
    NotFavorite: `${API}post/removefavorite`,
    report: `${API}post/report`,
    reportUser: `${API}report/user`,
  },
} as const;

/** Address of a request class's resource: `HOST` + "api/v1/" + its base path. */
export function resourceAddress(basePath: string): string {
  return `${API}${basePath}`;
}
