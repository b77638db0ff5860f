/*
 * Replaces chosen answers of the service with broken ones and checks that the feed, the comments,
 * the saved posts and the login hold up. The replacement happens in the browser's network layer,
 * so requests that match no pattern still reach the real service. A route has to be in place
 * before the step that sends its request, which is why it is set before signing in, reloading or
 * pressing. Each test collects the page's uncaught errors from its start and expects none at its
 * end.
 */
import type { Page, Route } from '@playwright/test';

import { demo, expect, expectAccessible, signInAs, test } from './fixtures';

/**
 * The closing $ leaves out requests with further parameters: one ending in '?limit=3&page=2' would
 * go to the real service.
 */
const TRENDS = /\/api\/v1\/posts\?limit=3$/;
const COMMENTS = /\/api\/v1\/post\/comments\//;
const FAVORITES = /\/api\/v1\/favoriteposts\?/;
const LOGIN = /\/api\/v1\/users\/login$/;

/**
 * Sent with status 500 and also with 200; in the second case the status promises success and only
 * reading the body as JSON fails.
 */
const HTML_PAGE = '<!DOCTYPE html><html><body><h1>502 Bad Gateway</h1></body></html>';

/** Uncaught errors of the page: a screen that crashed on an answer shows up here. */
function watchCrashes(page: Page): string[] {
  // The list is returned empty and filled later by the listener, so call this before the first
  // page load and read the result last.
  const crashes: string[] = [];
  page.on('pageerror', (error) => crashes.push(error.message));
  return crashes;
}

/** Answers every matching request with `answer` and counts them. */
async function answerWith(page: Page, url: RegExp, answer: (route: Route) => Promise<void>) {
  // An object rather than a plain number, so that the caller sees the count grow after this
  // function has returned.
  const seen = { count: 0 };
  // Drops the handler an earlier call set for the same pattern, so one answer is in force at a
  // time, with a count starting at zero.
  await page.unroute(url);
  await page.route(url, async (route) => {
    // Counted before answering: a count above zero means the request was sent, not that the screen
    // has dealt with the answer.
    seen.count += 1;
    await answer(route);
  });
  return seen;
}

/**
 * Takes the body first and returns the route handler, so a call such as json({}) can be handed to
 * answerWith or put in a list of answers.
 */
const json =
  (body: unknown, status = 200) =>
  (route: Route) =>
    route.fulfill({ status, contentType: 'application/json', body: JSON.stringify(body) });
const html = (status: number) => (route: Route) =>
  route.fulfill({ status, contentType: 'text/html', body: HTML_PAGE });

/** The home area is whole: the two feed tabs over the pager and the bottom tab bar. */
async function expectFeedScreen(page: Page) {
  // The tabs around the content must survive even when the content itself could not be loaded.
  await expect(page.getByTestId('tab-trends')).toBeVisible();
  await expect(page.getByTestId('tab-following')).toBeVisible();
  await expect(page.getByTestId('tab-feed')).toBeVisible();
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  await expectAccessible(page, 'feed');
}

test('the trends feed survives broken posts, a 500 and an HTML page, and recovers on reload', async ({
  page,
}) => {
  const crashes = watchCrashes(page);
  await answerWith(
    page,
    TRENDS,
    json([
      null,
      'x',
      7,
      {},
      { _id: 'sin-nada', likes: 'muchos', views: '5', user: null, media: null, content: { a: 1 } },
    ]),
  );
  // Signing in lands on the feed, which asks for the trends at once; the route above has to exist
  // by then.
  await signInAs(page, demo.email, demo.password);

  // Only the entry that names a post is drawn, with what could be read of it.
  const first = page.getByTestId('feed-page-0');
  // 'muchos' is no number and reads as 0, while the text '5' is still taken as five views. A
  // missing user gives 0 followers.
  await expect(first.getByTestId('like-count')).toHaveText('0');
  await expect(first.getByText('Visualizaciones: 5')).toBeVisible();
  await expect(first.getByText('0 seguidores')).toBeVisible();
  await expectFeedScreen(page);

  // A press on the feed tab reloads the feed: the service now fails in two ways.
  for (const answer of [html(500), html(200)]) {
    // A new counter for each answer, so the poll below cannot be satisfied by a request from the
    // round before.
    const seen = await answerWith(page, TRENDS, answer);
    await page.getByTestId('tab-feed').click();
    await expect.poll(() => seen.count).toBeGreaterThan(0);
    // An answer that cannot be used leaves the loading sign inside the feed, not the error screen.
    await expect(page.getByTestId('feed-loading')).toBeVisible();
    await expectFeedScreen(page);
  }

  // The service is back: the same press brings real posts.
  await page.unroute(TRENDS);
  await page.getByTestId('tab-feed').click();
  await expect(page.getByTestId('feed-page-0').getByTestId('author-row')).toBeVisible();
  await expect(page.getByTestId('feed-page-0').getByText(/^@\S+/)).toBeVisible();
  expect(crashes).toEqual([]);
});

test('a comments answer full of broken entries still opens the sheet, and the input works', async ({
  page,
}) => {
  const crashes = watchCrashes(page);
  await answerWith(
    page,
    COMMENTS,
    json({
      docs: [
        null,
        7,
        'x',
        { content: { text: 'no es un texto' }, user: 'alguien' },
        { _id: 'c1', content: 'Comentario sin autor', createdAt: 'nunca', user: null },
      ],
    }),
  );
  await signInAs(page, demo.email, demo.password);

  const first = page.getByTestId('feed-page-0');
  // Of five entries the three that are no objects are dropped. The one without an id, whose
  // content is an object, still counts beside 'c1', unlike in the feed, where an entry needs its
  // id.
  await expect(first.getByTestId('comments-count')).toHaveText('2');
  await first.getByTestId('comments-button').click();
  // The heading, the counter and the number of rows have to agree on the same 2.
  await expect(page.getByText('2 Comentarios')).toBeVisible();
  await expect(page.getByText('Comentario sin autor')).toBeVisible();
  await expect(page.getByTestId('comment-row')).toHaveCount(2);
  await expectAccessible(page, 'comments sheet with broken entries');

  const input = page.getByPlaceholder('Escribe tu comentario');
  await input.fill('Sigo pudiendo escribir');
  await expect(page.getByTestId('comment-send')).toBeEnabled();

  // An HTML page instead of the list: the counter stays at nothing, the sheet is empty.
  const seen = await answerWith(page, COMMENTS, html(200));
  // The comments already on screen came from the old answer; loading the page again makes the app
  // ask anew.
  await page.reload();
  await expect.poll(() => seen.count).toBeGreaterThan(0);
  const again = page.getByTestId('feed-page-0');
  await expect(again.getByTestId('comments-count')).toHaveText('0');
  await again.getByTestId('comments-button').click();
  await expect(page.getByText('Aún no recibes comentarios')).toBeVisible();
  await expectAccessible(page, 'empty comments sheet');
  await expectFeedScreen(page);
  expect(crashes).toEqual([]);
});

test('saved posts answering `{}` show an empty grid; broken entries still open the pager', async ({
  page,
}) => {
  const crashes = watchCrashes(page);
  await answerWith(page, FAVORITES, json({}));
  await signInAs(page, demo.email, demo.password);
  await page.goto('/savedpost');

  await expect(page.getByText('Post guardados')).toBeVisible();
  await expect(page.getByTestId('saved-grid')).toBeVisible();
  // The pattern counts cells by their numbered test ids alone, so other parts of the grid do not
  // disturb the count.
  await expect(page.getByTestId(/^saved-cell-\d+$/)).toHaveCount(0);
  await expect(page.getByTestId('saved-more')).toHaveCount(0);
  await expectAccessible(page, 'empty saved posts');

  await answerWith(
    page,
    FAVORITES,
    json({ docs: [null, { _id: 'solo-id' }, 'x'], hasNextPage: true, nextPage: 'dos' }),
  );
  await page.reload();
  const cells = page.getByTestId(/^saved-cell-\d+$/);
  // null and 'x' are dropped; the entry with nothing but an id keeps its cell.
  await expect(cells).toHaveCount(1);
  // A next page that names no page is no next page: no endless spinner.
  await expect(page.getByTestId('saved-more')).toHaveCount(0);

  await cells.first().click();
  await page.waitForURL('**/videodetails');
  const shown = page.getByTestId('details-page-0');
  // The entry carries no views, so the pager shows 0 instead of failing.
  await expect(shown.getByText('Visualizaciones: 0')).toBeVisible();
  await expect(page.getByTestId('details-comment-input')).toBeVisible();
  await expectAccessible(page, 'video details of a broken post');
  await page.getByTestId('details-back').click();
  await page.waitForURL('**/savedpost');
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  expect(crashes).toEqual([]);
});

test('a login answered with `{}`, an HTML page or no answer keeps what was typed and says so', async ({
  page,
}) => {
  const crashes = watchCrashes(page);
  await page.goto('/login');
  await page.getByTestId('login-email').fill(demo.email);
  await page.getByTestId('login-password').fill(demo.password);
  const refusal = page.getByText('Usuario o contraseña invalidos');

  // Success without a session, a page instead of data, a server error, and a connection that
  // breaks off: each must end in the same refusal.
  for (const answer of [json({}), html(200), html(500), (route: Route) => route.abort()]) {
    const seen = await answerWith(page, LOGIN, answer);
    await page.getByTestId('login-submit').click();
    // One press sends one request; the counter is new in each round.
    await expect.poll(() => seen.count).toBe(1);
    // The toast slides in and out of view, so being inside the viewport is what tells whether the
    // user can see it.
    await expect(refusal).toBeInViewport();
    await expect(page).toHaveURL(/\/login$/);
    await expectAccessible(page, 'login with a refusal');
    // Besides being the promise to the user, this is what lets the next round press submit without
    // filling in the form again.
    await expect(page.getByTestId('login-email')).toHaveValue(demo.email);
    await expect(page.getByTestId('login-password')).toHaveValue(demo.password);
    // The session is kept under this key, so an unusable answer must not leave anything there.
    expect(await page.evaluate(() => window.localStorage.getItem('currentUser'))).toBeNull();
    // Let the toast slide away, so that the next attempt's own toast is the one seen.
    await expect(refusal).not.toBeInViewport({ timeout: 10_000 });
  }

  // The service answers properly again: the same form signs in.
  await page.unroute(LOGIN);
  await page.getByTestId('login-submit').click();
  await page.waitForURL('**/home/feed');
  await expectFeedScreen(page);
  expect(crashes).toEqual([]);
});
