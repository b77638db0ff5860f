/* eslint-disable @typescript-eslint/no-require-imports -- the backend loads once the server has its port */
import { wire } from './testing/wireServer';
import { wireSuite } from './testing/wireSuite';

jest.mock('@/shell/settings', () => ({ API_URL: require('./testing/wireServer').wire.base }));

let social: typeof import('./social');
let posts: typeof import('./posts');
let coupons: typeof import('./coupons');
wireSuite({
  signedIn: true,
  load: () => {
    social = require('./social');
    posts = require('./posts');
    coupons = require('./coupons');
  },
});

// An id that would climb out of its path, add a query, cut the address or change the encoding
// if it were pasted in raw.
const HOSTILE = '../x/?a=1#b c%';
const ENCODED = '..%2Fx%2F%3Fa%3D1%23b%20c%25';

// Every request that puts an id into its path. A new one belongs here.
const requests: [string, (id: string) => Promise<unknown>, string][] = [
  ['followUser', (id) => new social.UserRequest().followUser(id), '/api/v1/user/follow/'],
  ['unfollowUser', (id) => new social.UserRequest().unfollowUser(id), '/api/v1/user/unfollow/'],
  ['getFollowers', (id) => new social.UserRequest().getFollowers(id), '/api/v1/user/followers/'],
  ['getFollowings', (id) => new social.UserRequest().getFollowings(id), '/api/v1/user/following/'],
  [
    'getUserDetails',
    (id) => new social.UserDetailsRequest().getUserDetails(id),
    '/api/v1/userdetails/',
  ],
  ['getPostsByUserId', (id) => new posts.PostsRequest().getPostsByUserId(id), '/api/v1/posts/'],
  ['getPost', (id) => new posts.PostRequest().getPost(id), '/api/v1/post/'],
  ['GetComments', (id) => posts.GetComments(id), '/api/v1/post/comments/'],
  ['GetShare', (id) => posts.GetShare(id), '/api/v1/post/shared/'],
  ['getReviews', (id) => new coupons.ReviewsRequest().getReviews(id), '/api/v1/reviews/'],
  ['addReview', (id) => new coupons.ReviewRequest().addReview(id, 'Bien'), '/api/v1/review/'],
];

describe('ids are percent-encoded into the path', () => {
  it.each(requests)('%s', async (_name, send, prefix) => {
    await send(HOSTILE);
    const sent = wire.single();
    expect(sent.path).toBe(`${prefix}${ENCODED}`);
    // Nothing of the id leaked into the query.
    expect(sent.query.map(([key]) => key)).not.toContain('a');
  });

  it.each(requests)('%s keeps a plain id as it is', async (_name, send, prefix) => {
    await send('65f0c0ffee0000000000a001');
    expect(wire.single().path).toBe(`${prefix}65f0c0ffee0000000000a001`);
  });
});
