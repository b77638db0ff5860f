import { GET, sendJson, messageOf } from '@/backend/GET';
import { buildForm } from '@/backend/formData';
import { ENDPOINTS } from '@/backend/host';
import { toPosts } from '@/backend/records';
import { JSON_HEADERS, MULTIPART_HEADERS, RequestClass, wentThrough } from '@/backend/RequestClass';
import type { FilePart, PagedList } from '@/backend/types';

// ---- Records ----

export interface PostMedia {
  /** "video" or "image"; anything but "video" is drawn as an image. */
  type: string;
  url: string;
  /** Transcoded copies of a clip, lowest bit rate first; empty until they are made. */
  renditions?: { height: number; bitrate: number; url: string }[];
  /** Seconds; null when the service has not measured it. */
  duration?: number | null;
  [key: string]: unknown;
}

export interface PostAuthor {
  _id: string;
  userName: string;
  avatar?: string;
  followersCount?: number;
  isFollowing?: boolean;
  [key: string]: unknown;
}

export interface Post {
  _id: string;
  /** The same identifier as `_id`; the service sends both. */
  id: string;
  media: PostMedia;
  thumbnail: string;
  content: string;
  views: number;
  likes: number;
  userHasLiked?: boolean;
  postHasFavorited?: boolean;
  user: PostAuthor;
  [key: string]: unknown;
}

export interface Comment {
  _id: string;
  content: string;
  createdAt: string;
  user: { _id: string; userName: string; avatar?: string; [key: string]: unknown };
  [key: string]: unknown;
}

/** A share record of a post; only their number is read. */
export type Share = Record<string, unknown>;

// ---- Request classes ----

export class PostsRequest extends RequestClass {
  constructor() {
    super('PostsRequest', 'posts');
  }

  /** The trends feed. Every returned post is marked viewed before the list is handed back. */
  async getPosts(limit = 100): Promise<Post[] | undefined> {
    try {
      const response = await this.client.get<Post[]>('', { params: { limit } });
      if (response.status !== 200 || !response.data) return undefined;
      const posts = response.data;
      // Only what names a post is marked: a null in the list must not cost the others.
      const viewed = toPosts(posts) ?? [];
      if (viewed.length > 0) {
        // A failed mark is logged by viewPost and does not cost the list.
        await Promise.allSettled(viewed.map((post) => new PostRequest().viewPost(post._id)));
      }
      return posts;
    } catch (error) {
      this.handleError(error, 'getPosts');
      return undefined;
    }
  }

  async getPostsByUserId(
    userId: string,
    page = 1,
    limit = 100,
  ): Promise<PagedList<Post> | undefined> {
    try {
      const response = await this.client.get<PagedList<Post>>(`/${encodeURIComponent(userId)}`, {
        params: { page, limit },
      });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getPostsByUserId');
      return undefined;
    }
  }
}

export class PostRequest extends RequestClass {
  constructor() {
    super('PostRequest', 'post');
  }

  async getPost(postId: string): Promise<Post | undefined> {
    try {
      const response = await this.client.get<Post>(`/${encodeURIComponent(postId)}`);
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getPost');
      return undefined;
    }
  }

  async viewPost(postId: string): Promise<unknown> {
    try {
      const response = await this.client.post('/view', { post: postId }, { headers: JSON_HEADERS });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'viewPost');
      return undefined;
    }
  }

  /** The comment id travels in the body of the DELETE, not in the path. */
  async deleteComment(commentId: string): Promise<boolean> {
    try {
      const response = await this.client.delete('/comment', {
        data: { comment: commentId },
        headers: JSON_HEADERS,
      });
      return response.status === 200;
    } catch (error) {
      this.handleError(error, 'deleteComment');
      return false;
    }
  }

  /** The post id travels in the body of the DELETE, not in the path. */
  async deletePost(postId: string): Promise<boolean> {
    try {
      const response = await this.client.delete('', {
        data: { post: postId },
        headers: JSON_HEADERS,
      });
      return response.status === 200;
    } catch (error) {
      this.handleError(error, 'deletePost');
      return false;
    }
  }

  /** `onProgress` hears the bytes sent so far and the body's size when the client knows it. */
  async addPost(
    content: string,
    media: FilePart,
    cover: FilePart,
    onProgress?: (sent: number, total: number | undefined) => void,
  ): Promise<boolean> {
    try {
      const form = await buildForm([
        ['content', content],
        ['file', media],
        ['thumbnail', cover],
      ]);
      const response = await this.client.post('/', form, {
        headers: MULTIPART_HEADERS,
        onUploadProgress: onProgress ? (event) => onProgress(event.loaded, event.total) : undefined,
      });
      return wentThrough(response);
    } catch (error) {
      this.handleError(error, 'addPost');
      return false;
    }
  }
}

export class FollowingPostsRequest extends RequestClass {
  constructor() {
    super('FollowingPostsRequest', 'followingposts');
  }

  /** Posts of the followed accounts; marks nothing viewed. */
  async getFollowingPosts(page = 1, limit = 30): Promise<Post[] | undefined> {
    try {
      const response = await this.client.get<Post[]>('', { params: { page, limit } });
      return response.status === 200 ? response.data : undefined;
    } catch (error) {
      this.handleError(error, 'getFollowingPosts');
      return undefined;
    }
  }
}

// ---- Plain request functions ----

export interface PostBody {
  post: string;
}

export interface CommentBody {
  post: string;
  content: string;
}

/** The parsed body whatever its status (callers read its `docs`), or null when unreachable. */
export function GetComments(postId: string): Promise<PagedList<Comment> | null> {
  return GET<PagedList<Comment>>(`${ENDPOINTS.video.comments}${encodeURIComponent(postId)}`);
}

/** The parsed body whatever its status (callers count its `docs`), or null when unreachable. */
export function GetShare(postId: string): Promise<PagedList<Share> | null> {
  return GET<PagedList<Share>>(`${ENDPOINTS.video.share}${encodeURIComponent(postId)}`);
}

/** Raises when the service cannot be reached; the caller tests the status for 200. */
export async function NewComment<T = unknown>(
  body: CommentBody,
): Promise<{ response: T; status: number }> {
  const answer = await sendJson<T>(ENDPOINTS.video.postComment, 'POST', {
    post: body.post,
    content: body.content,
  });
  return { response: answer.body, status: answer.status };
}

async function postAction<T>(
  url: string,
  body: PostBody,
): Promise<{ responseData: T; status: number }> {
  const answer = await sendJson<T>(url, 'POST', { post: body.post });
  return { responseData: answer.body, status: answer.status };
}

/** Raises when the service cannot be reached. */
export function setLike<T = unknown>(body: PostBody): Promise<{ responseData: T; status: number }> {
  return postAction<T>(ENDPOINTS.video.likePost, body);
}

/** Withdraws the user's like. Raises when the service cannot be reached. */
export function setDisslike<T = unknown>(
  body: PostBody,
): Promise<{ responseData: T; status: number }> {
  return postAction<T>(ENDPOINTS.video.removelike, body);
}

/** The answer's `message` is a text for the user. Raises when the service cannot be reached. */
export function setFavorite<T = { message?: string }>(
  body: PostBody,
): Promise<{ responseData: T; status: number }> {
  return postAction<T>(ENDPOINTS.video.favorite, body);
}

/** Raises when the service cannot be reached. */
export function setNotFavorite<T = { message?: string }>(
  body: PostBody,
): Promise<{ responseData: T; status: number }> {
  return postAction<T>(ENDPOINTS.video.NotFavorite, body);
}

async function report<T>(
  url: string,
  body: Record<string, string>,
  label: string,
): Promise<{ responseData: T; status: number } | undefined> {
  try {
    const answer = await sendJson<T>(url, 'POST', body);
    return { responseData: answer.body, status: answer.status };
  } catch (error) {
    console.error(`ERROR [${label}]: ${messageOf(error)}`);
    return undefined;
  }
}

/** Nothing when the report cannot be sent; callers treat that as a refused report. */
export function ReportVideo<T = unknown>(
  postId: string,
  reason: string,
): Promise<{ responseData: T; status: number } | undefined> {
  return report<T>(ENDPOINTS.video.report, { post: postId, reason }, 'ReportVideo');
}

/** Nothing when the report cannot be sent; callers treat that as a refused report. */
export function ReportUsers<T = unknown>(
  userId: string,
  reason: string,
): Promise<{ responseData: T; status: number } | undefined> {
  return report<T>(ENDPOINTS.video.reportUser, { reportedUser: userId, reason }, 'ReportUsers');
}
