// Records exchanged with the service. Only the fields the app reads are typed;
// anything else the service sends is carried along untouched.

export interface User {
  _id: string;
  firstName: string;
  lastName?: string;
  userName: string;
  email: string;
  avatar?: string;
  /** JSON text of `{ birthdate?: string; description?: string }`. */
  aditionalInfo?: string;
  document?: string;
  isActive?: boolean;
  createdAt?: string;
  updatedAt?: string;
  [key: string]: unknown;
}

export interface LoginRecord {
  token: string;
  user: User;
  [key: string]: unknown;
}

export interface PagedList<T> {
  docs: T[];
  totalDocs?: number;
  limit?: number;
  page?: number;
  totalPages: number;
  hasNextPage: boolean;
  nextPage: number | null;
  hasPrevPage?: boolean;
  prevPage?: number | null;
  [key: string]: unknown;
}

/** A local file to send as a multipart part: its address on the device, file name and MIME type. */
export interface FilePart {
  uri: string;
  name: string;
  type: string;
}
