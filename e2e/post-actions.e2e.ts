/*
 * Drives what a viewer can do with another user's post: comment on it, report it, save it and
 * follow its author. Each journey starts from `openFeedAsNewUser`, which hands over a fresh
 * account and the trends batch the app received, so `posts[0]` is the post drawn on page 0.
 * Actions are made on the page; comments and follows are then read back through the API with the
 * same account's token. Posts are shared with other journeys, so counters that reload are checked
 * against a lower bound.
 */
import type { APIRequestContext, Page, Response } from '@playwright/test';

import { createConfirmedAccount, expect, expectAccessible, signInAs, test } from './fixtures';

/**
 * The part of a trends post used here. The cast in `openFeedAsNewUser` checks nothing at run time.
 * `id` is the one that goes into API paths and is compared with the report's body.
 */
interface FeedPost {
  _id: string;
  id: string;
  user: { _id: string; userName: string };
}

/**
 * Signs a fresh account in (its own follows, saves and comments) and returns the posts of
 * the first trends batch as the app received them: page 0 shows the first one.
 */
async function openFeedAsNewUser(page: Page) {
  const account = await createConfirmedAccount(page.request);
  // The wait must exist before sign-in, which is what brings up the feed. Comparing the pathname
  // ignores the query string, so the batch matches whatever its limit.
  const firstBatch = page.waitForResponse(
    (r: Response) =>
      r.request().method() === 'GET' && new URL(r.url()).pathname === '/api/v1/posts',
  );
  const record = await signInAs(page, account.email, account.password);
  const posts = (await (await firstBatch).json()) as FeedPost[];
  // An empty batch fails here, not later as an undefined `posts[0]` in a journey.
  expect(posts.length).toBeGreaterThan(0);
  const firstPage = page.getByTestId('feed-page-0');
  await expect(firstPage.getByTestId('like-button')).toBeVisible();
  return { account, record, posts, firstPage };
}

/**
 * Asks the service, not the screen, so a comment drawn but never stored is noticed. It makes one
 * request without paging parameters and returns the `docs` of that answer.
 */
async function commentsOf(request: APIRequestContext, token: string, postId: string) {
  const res = await request.get(`/api/v1/post/comments/${postId}`, {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { docs: { _id: string; content: string }[] }).docs;
}

test('open the comments, write one and delete it', async ({ page }) => {
  const { record, posts, firstPage } = await openFeedAsNewUser(page);
  const post = posts[0];
  const counter = firstPage.getByTestId('comments-count');
  // Waits for digits because `Number('')` is 0: a counter read while still blank would set
  // `before` too low and weaken the later comparison.
  await expect(counter).toHaveText(/^\d+$/);
  const before = Number(await counter.innerText());

  await firstPage.getByTestId('comments-button').click();
  const send = page.getByTestId('comment-send');
  await expect(page.getByPlaceholder('Escribe tu comentario')).toBeVisible();
  await expect(send).toBeDisabled();
  await expectAccessible(page, 'comments sheet');

  // The timestamp lets the row filter and the checks against the service single out this comment.
  const text = `Qué buen lugar ${Date.now()}`;
  await page.getByPlaceholder('Escribe tu comentario').fill(text);
  await send.click();

  const row = page.getByTestId('comment-row').filter({ hasText: text });
  await expect(row).toBeVisible();
  await expect(row.getByText('a few seconds ago')).toBeVisible();
  // Other journeys may comment on the same post meanwhile: the list is fetched again, so at least one more.
  await expect
    .poll(async () => Number(await counter.innerText()))
    .toBeGreaterThanOrEqual(before + 1);
  await expect(page.getByPlaceholder('Escribe tu comentario')).toHaveValue('');
  expect((await commentsOf(page.request, record.token, post.id)).map((c) => c.content)).toContain(
    text,
  );

  // A deletion fetches nothing: the counter drops by exactly the one comment removed.
  const shown = Number(await counter.innerText());
  await row.getByText('Eliminar').click();
  await expect(page.getByText('Comentario eliminado exitosamente')).toBeVisible();
  await expect(row).toHaveCount(0);
  // `shown` was read again after the list was refetched, so comments by others are already in it:
  // from 4 the counter must go to exactly 3.
  await expect(counter).toHaveText(String(shown - 1));
  expect(
    (await commentsOf(page.request, record.token, post.id)).map((c) => c.content),
  ).not.toContain(text);
  await expectAccessible(page, 'comments sheet after a deletion');
});

test('report a post with "Otra" and a text of one\'s own', async ({ page }) => {
  const { posts, firstPage } = await openFeedAsNewUser(page);
  const reports: string[] = [];
  // A request without a body is still recorded, as an empty string, so the check for zero reports
  // cannot overlook it.
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/post/report') reports.push(r.postData() ?? '');
  });

  await firstPage.getByTestId('options-button').click();
  await expect(page.getByRole('menuitem')).toHaveCount(1); // another user's post: no "Eliminar"
  await expectAccessible(page, 'post options menu');
  await page.getByRole('menuitem', { name: 'Reportar', exact: true }).click();

  const sheet = page.getByTestId('report-sheet');
  await expect(sheet.getByText('reportar este video?')).toBeVisible();
  await sheet.getByText('Otra', { exact: true }).click();
  await expect(sheet.getByText('Debe ingresar el motivo')).toBeVisible();
  await expectAccessible(page, 'report sheet');
  await sheet.getByText('Reportar', { exact: true }).click();
  // A request that must not happen cannot be awaited, so a short pause gives a wrong one time to
  // show up.
  await page.waitForTimeout(300);
  expect(reports).toHaveLength(0);

  const reason = 'Usa mi música sin permiso';
  await sheet.getByPlaceholder('Describe la razón').fill(reason);
  await expect(sheet.getByText('Debe ingresar el motivo')).toHaveCount(0);
  const answer = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/post/report');
  await sheet.getByText('Reportar', { exact: true }).click();
  expect((await answer).status()).toBe(200);
  // The refused attempt left the array empty, so the first entry is the valid report. `toEqual`
  // compares the whole body: the reason is the typed text, not "Otra".
  expect(JSON.parse(reports[0])).toEqual({ post: posts[0].id, reason });
  await expect(page.getByText('Post reportado exitosamente')).toBeVisible();
  await expectAccessible(page, 'feed after a report');
});

test('save a post, find it on "/savedpost" and comment on it from the details pager', async ({
  page,
}) => {
  const { record, posts, firstPage } = await openFeedAsNewUser(page);
  const favorite = firstPage.getByTestId('favorite-button');
  await expect(favorite).toHaveAttribute('aria-pressed', 'false');
  const saved = page.waitForResponse((r) => new URL(r.url()).pathname === '/api/v1/post/favorite');
  await favorite.click();
  expect((await saved).status()).toBe(200);
  await expect(favorite).toHaveAttribute('aria-pressed', 'true');

  // A full page load drops the app's in-memory state, so the saved post has to be obtained again.
  await page.goto('/savedpost');
  await expect(page.getByText('Post guardados')).toBeVisible();
  const cells = page.locator('[data-testid^="saved-cell-"]');
  // The account is new and has saved one post, so exactly one cell is expected.
  await expect(cells).toHaveCount(1);
  await expectAccessible(page, 'saved posts');
  await cells.first().click();

  await page.waitForURL('**/videodetails');
  const detailsPage = page.getByTestId('details-page-0');
  await expect(detailsPage).toBeVisible();
  const detailsCounter = detailsPage.getByTestId('comments-count');
  await expect(detailsCounter).toHaveText(/^\d+$/);
  const before = Number(await detailsCounter.innerText());
  const input = page.getByTestId('details-comment-input');
  await expect(page.getByTestId('details-comment-send')).toBeDisabled();
  await expectAccessible(page, 'video details');
  const text = `Guardado para después ${Date.now()}`;
  // Two spaces are added on each side. `toContain` on an array compares whole elements, so a
  // comment stored with its padding would fail the check below.
  await input.fill(`  ${text}  `);
  await page.getByTestId('details-comment-send').click();
  await expect(page.getByText('Comentario agregado')).toBeVisible();
  await expect(input).toHaveValue('');
  // The bar trims; the pages' counters reload.
  expect(
    (await commentsOf(page.request, record.token, posts[0].id)).map((c) => c.content),
  ).toContain(text);
  await expect
    .poll(async () => Number(await detailsCounter.innerText()))
    .toBeGreaterThanOrEqual(before + 1);
});

test('follow an author from the badge of a post', async ({ page }) => {
  const { record, posts, firstPage } = await openFeedAsNewUser(page);
  const author = posts[0].user;
  const badge = firstPage.getByTestId('follow-badge');
  await expect(badge).toBeVisible();
  const box = await badge.boundingBox();
  // The smaller side counts: a 40 by 20 badge gives 20 and fails, a 30 by 24 one passes. A badge
  // without a box gives null, which fails too.
  expect(box && Math.min(box.width, box.height)).toBeGreaterThanOrEqual(24);
  await expectAccessible(page, 'feed with a follow badge');
  await badge.click();
  await expect(page.getByText(`Has empezado a seguir a ${author.userName}`)).toBeVisible();
  await expect(badge).toHaveCount(0);

  // The vanished badge shows only the screen's state; the account's following list confirms that
  // the service stored the follow.
  const res = await page.request.get(`/api/v1/user/following/${record.user._id}`, {
    headers: { Authorization: `Bearer ${record.token}` },
  });
  expect(res.status()).toBe(200);
  const followees = ((await res.json()) as { docs: { followee: { _id: string } }[] }).docs;
  expect(followees.map((f) => f.followee._id)).toContain(author._id);
});
