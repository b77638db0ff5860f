/*
 * Drives the feed in a real browser and compares what the screen shows with what the service
 * answered. A listener collects the posts from the page's own responses, and the tests use a
 * post's place in that list as the number of the feed page showing it. Accounts are created
 * afresh, and setup such as following or saving goes straight to the service before the page signs
 * in. Listeners must also be in place before signing in, or the first answer could be missed.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test';

import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
  wheelToNextPage,
} from './fixtures';

interface FeedPost {
  /**
   * The two ids are not interchangeable here: `_id` goes into the addresses for reading a post,
   * while saving a favourite sends `id` in the body.
   */
  _id: string;
  id: string;
  likes?: number;
  userHasLiked?: boolean;
  content?: string;
  media: { type: string; url: string };
  user: { _id: string; userName: string };
}

/** Collects, in order, the posts that the app's trends or following requests brought. */
function recordFeedAnswers(page: Page, pattern: RegExp): FeedPost[] {
  // The array is returned empty and filled later by the listener, so callers poll its length or
  // wait for the screen before they index into it.
  const posts: FeedPost[] = [];
  page.on('response', async (response: Response) => {
    if (response.request().method() !== 'GET' || !pattern.test(response.url())) return;
    if (response.status() !== 200) return;
    try {
      const body = await response.json();
      // Successive answers are appended to one list, so `posts[1]` belongs to feed page 1 as long
      // as the app shows posts in the order received.
      if (Array.isArray(body)) posts.push(...body);
    } catch {
      // Not JSON: not a feed answer.
    }
  });
  return posts;
}

/**
 * The `$` ties this to a request with no further parameters: `limit=30` or `limit=3&x=1` does not
 * match. Neither pattern has the `g` flag, which would make `test()` remember its position between
 * responses.
 */
const TRENDS = /\/api\/v1\/posts\?limit=3$/;
const FOLLOWING = /\/api\/v1\/followingposts\?/;

const feedPage = (page: Page, index: number) => page.getByTestId(`feed-page-${index}`);

const nextPost = wheelToNextPage;

async function visibleIndex(page: Page): Promise<number> {
  return page.getByTestId('feed-list').evaluate((list) => {
    const scroller = list as HTMLElement;
    // Rounds to the nearest page: with a height of 800, a scroll of 1190 gives 1.49 and so 1, and
    // 1210 gives 2. The value can change in mid-scroll, which is why callers poll it.
    return Math.round(scroller.scrollTop / scroller.clientHeight);
  });
}

/**
 * The token is for the test's own calls to the service; the page still signs in separately with
 * the email and password.
 */
async function freshUser(request: APIRequestContext) {
  const account = await createConfirmedAccount(request);
  const login = await apiLogin(request, account.email, account.password);
  return { account, login };
}

test('a trends post shows its media, author, description and views; the next one follows', async ({
  page,
  request,
}) => {
  const { account } = await freshUser(request);
  const posts = recordFeedAnswers(page, TRENDS);
  await signInAs(page, account.email, account.password);

  const first = feedPage(page, 0);
  await expect(first).toBeVisible();
  // Three is the size of one trends answer (`limit=3`), so `posts[0]` and `posts[1]` both exist
  // after this.
  await expect.poll(() => posts.length).toBeGreaterThanOrEqual(3);
  const post = posts[0];

  if (post.media.type === 'video') {
    // expo-video's web view does not pass its test id on to the <video>.
    await expect(first.locator('video')).toBeAttached();
  } else {
    await expect(first.getByTestId('post-image')).toBeAttached();
  }
  await expect(first.getByText(`@${post.user.userName}`)).toBeVisible();
  if (post.content) await expect(first.getByTestId('post-description')).toHaveText(post.content);
  // Checks the form and not the figure: "Visualizaciones: 12" passes, a missing or abbreviated
  // number does not.
  await expect(first.getByTestId('post-views')).toHaveText(/^Visualizaciones: \d+$/);
  await expectAccessible(page, 'feed');

  await nextPost(page);
  await expect.poll(() => visibleIndex(page)).toBe(1);
  const second = feedPage(page, 1);
  // `toBeVisible` would also pass for a post scrolled off the screen; the viewport check proves
  // that the second one has really moved in.
  await expect(second.getByText(`@${posts[1].user.userName}`)).toBeInViewport();
  await expect(second.getByTestId('post-views')).toBeInViewport();
});

test('a double tap likes the post once, and the like is stored', async ({ page, request }) => {
  const { account, login } = await freshUser(request);
  const posts = recordFeedAnswers(page, TRENDS);
  await signInAs(page, account.email, account.password);

  await nextPost(page);
  await expect.poll(() => visibleIndex(page)).toBe(1);
  const shown = feedPage(page, 1);
  const post = posts[1];
  // A post without a `likes` field counts as 0. With 4 likes before, both the button's count and
  // the stored record must say 5.
  const before = post.likes ?? 0;
  // Makes sure the post starts out unliked, so the pressed state below can only come from the
  // double tap.
  await expect(shown.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'false');

  await shown.getByTestId('post-media-press').dblclick();

  await expect(shown.getByTestId('like-button')).toHaveAttribute('aria-pressed', 'true');
  await expectAccessible(page, 'feed after a like');
  await expect(shown.getByTestId('like-count')).toHaveText(String(before + 1));

  // A reload of the app starts over from the service: ask it what it stored.
  await page.reload();
  await expect(feedPage(page, 0)).toBeVisible();
  const stored = await request.get(`/api/v1/post/${post._id}`, {
    headers: { Authorization: `Bearer ${login.token}` },
  });
  expect(stored.status()).toBe(200);
  const record = (await stored.json()) as FeedPost;
  // This flag is about the user asking, so the request above has to carry the token of the account
  // that liked.
  expect(record.userHasLiked).toBe(true);
  expect(record.likes).toBe(before + 1);
});

test('"Siguiendo" tells a user who follows nobody so', async ({ page, request }) => {
  const { account } = await freshUser(request);
  await signInAs(page, account.email, account.password);
  await expect(feedPage(page, 0)).toBeVisible();

  await page.getByTestId('tab-following').click();
  await expect(page.getByText('Aún no sigues a nadie')).toBeVisible();
  await expect(
    page.getByText(/Empieza a seguir personas\s+y disfruta de increíble contenido/),
  ).toBeVisible();
  await expectAccessible(page, 'empty following feed');

  // Back on "Tendencias" the feed starts again with its own posts.
  await page.getByTestId('tab-trends').click();
  await expect(feedPage(page, 0)).toBeVisible();
});

test('"Siguiendo" shows the posts of the followed accounts', async ({ page, request }) => {
  const { account, login } = await freshUser(request);
  const auth = { Authorization: `Bearer ${login.token}` };
  // Follow the author of a post the service has.
  const trends = await request.get('/api/v1/posts?limit=3', { headers: auth });
  const [somePost] = (await trends.json()) as FeedPost[];
  const author = somePost.user;
  // Done before the page signs in, so the first following request already finds an account to
  // show.
  const follow = await request.post(`/api/v1/user/follow/${author._id}`, { headers: auth });
  expect(follow.status()).toBe(200);

  const posts = recordFeedAnswers(page, FOLLOWING);
  await signInAs(page, account.email, account.password);
  await page.getByTestId('tab-following').click();

  const first = feedPage(page, 0);
  await expect(first).toBeVisible();
  await expect.poll(() => posts.length).toBeGreaterThan(0);
  // `every` is true for an empty array; the poll above is what gives this check its meaning.
  expect(posts.every((p) => p.user._id === author._id)).toBe(true);
  await expect(first.getByText(`@${author.userName}`)).toBeVisible();
  await expect(page.getByText('Aún no sigues a nadie')).toHaveCount(0);
  await expectAccessible(page, 'following feed');
});

test('pressing the feed tab while the feed is shown reloads it from the first post', async ({
  page,
  request,
}) => {
  const { account } = await freshUser(request);
  await signInAs(page, account.email, account.password);
  await expect(feedPage(page, 0)).toBeVisible();
  // Leaves the first post on purpose: without this, index 0 at the end would prove nothing.
  await nextPost(page);
  await expect.poll(() => visibleIndex(page)).toBe(1);

  // The wait starts before the click and is awaited after it. Started later, it could miss a quick
  // request; awaited here, it would block the click that causes the request.
  const reload = page.waitForRequest(TRENDS);
  await page.getByRole('tab', { name: 'Inicio', exact: true }).click();
  await reload;
  await expect(feedPage(page, 0)).toBeVisible();
  await expect.poll(() => visibleIndex(page)).toBe(0);
});

test('a saved post opens in the details pager at the tapped post, and back leaves it', async ({
  page,
  request,
}) => {
  const { account, login } = await freshUser(request);
  const auth = { Authorization: `Bearer ${login.token}` };
  const trends = await request.get('/api/v1/posts?limit=3', { headers: auth });
  const picked = ((await trends.json()) as FeedPost[]).slice(0, 2);
  // Saved one after the other, because the order of saving decides the order of the cells:
  // `picked[1]` lands in cell 0 and `picked[0]` in cell 1.
  for (const post of picked) {
    const saved = await request.post('/api/v1/post/favorite', {
      headers: auth,
      data: { post: post.id },
    });
    expect(saved.status()).toBe(200);
  }

  await signInAs(page, account.email, account.password);
  await page.goto('/savedpost');
  const cells = page.getByTestId(/^saved-cell-\d+$/);
  await expect(cells).toHaveCount(2);
  await expectAccessible(page, 'saved posts');
  await cells.nth(1).click();

  await page.waitForURL('**/videodetails');
  const shown = page.getByTestId('details-page-1');
  // At least 80% of the page must be on screen, so a pager resting between two posts fails.
  await expect(shown).toBeInViewport({ ratio: 0.8 });
  // The favourites come newest first, so the second cell is the first post saved.
  const authors = picked.map((p) => `@${p.user.userName}`);
  await expect(shown.getByText(authors[0])).toBeVisible();
  await expect(page.getByTestId('details-comment-input')).toBeVisible();
  await expectAccessible(page, 'video details');

  await page.getByTestId('details-back').click();
  await page.waitForURL('**/savedpost');
  // Leaving stopped every video of the pager.
  const playing = await page.evaluate(
    () => [...document.querySelectorAll('video')].filter((v) => !v.paused).length,
  );
  expect(playing).toBe(0);
});
