// Helpers for the post page's tests: a signed-in user and small records.
import type { Comment, Post } from '@/backend/posts';
import { SecureStore } from '@/shell/SecureStore';

export const OWN_ID = '65f0c0ffee0000000000b001';

/**
 * Tests that need a comment or post of the user's own give its author the same id.
 */
export function signInAs(userId: string = OWN_ID): void {
  SecureStore.setUser({
    token: 'token-of-test',
    user: { _id: userId, firstName: 'Yo', userName: 'yo', email: 'yo@example.com' },
  });
}

export async function signOut(): Promise<void> {
  await SecureStore.clearUser();
}

/**
 * Either id override fills both fields and the media addresses: `{ id: 'p9' }` gives `_id` "p9"
 * and "p9.mp4". The overrides are spread last, so two different ids both survive, with the media
 * following `_id`.
 */
export function makePost(overrides: Partial<Post> = {}): Post {
  const id = overrides._id ?? overrides.id ?? 'post-1';
  return {
    _id: id,
    id,
    media: { type: 'video', url: `https://media.example/${id}.mp4` },
    thumbnail: `https://media.example/${id}.jpg`,
    content: 'Descripción',
    views: 3,
    likes: 0,
    user: { _id: 'author-1', userName: 'autor', avatar: '', followersCount: 7, isFollowing: false },
    ...overrides,
  } as Post;
}

/**
 * The merge is shallow: an override of `user` replaces the whole author, so it must bring every
 * field the test needs.
 */
export function makeComment(overrides: Partial<Comment> = {}): Comment {
  return {
    _id: 'c-1',
    content: 'Hola',
    createdAt: new Date().toISOString(),
    user: { _id: 'someone', userName: 'alguien', avatar: '' },
    ...overrides,
  } as Comment;
}
