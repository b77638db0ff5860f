// Where a new user got stuck: inner screens without history, first loads that never came back,
// profiles that are not there, a lost tap on "Registrarse", the feed after a lost connection,
// the coupon grid's last card and a follow button on one's own row.
import type { APIRequestContext, Page } from '@playwright/test';

import {
  apiLogin,
  createConfirmedAccount,
  demo,
  expect,
  expectAccessible,
  signInAs,
  test,
  uniqueAccount,
} from './fixtures';

const API = '/api/v1';

/** A fresh confirmed user, signed in on the feed. */
async function freshUser(page: Page) {
  const account = await createConfirmedAccount(page.request);
  // The sign-in record also yields the token and id, which let a test call the service directly as
  // this user.
  const record = await signInAs(page, account.email, account.password);
  return { account, token: record.token, userId: record.user._id };
}

/**
 * Holds the promise rather than the id, so callers that arrive while the sign-in is still running
 * share it. It lives as long as the module, across the tests that run in the same worker.
 */
let demoId: Promise<string> | null = null;
function demoUserId(request: APIRequestContext): Promise<string> {
  demoId ??= apiLogin(request, demo.email, demo.password).then((r) => r.user._id);
  return demoId;
}

const backArrow = (page: Page) => page.getByRole('button', { name: 'Volver', exact: true });
/**
 * Reads the address at this moment without waiting, so callers poll it when a navigation may still
 * be under way.
 */
const pathOf = (page: Page) => new URL(page.url()).pathname;
/**
 * The heading role tells the screen's title apart from the entry with the same text in the
 * settings menu.
 */
const savedTitle = (page: Page) =>
  page.getByRole('heading', { name: 'Post guardados', exact: true });

/**
 * Answers the requests whose path matches `path` with a 500 page while `broken()` is true,
 * and counts them; the rest go through to the service.
 */
async function breakWhile(page: Page, path: RegExp, broken: () => boolean) {
  // An object rather than a number, so the test holding it sees the count rise as later requests
  // fail.
  const hits = { count: 0 };
  // The query string is part of what is tested, so a pattern can end in "\?":
  // /^\/api\/v1\/posts\?/ matches "/api/v1/posts?page=1" but not "/api/v1/posts/7".
  await page.route(
    (url) => path.test(url.pathname + url.search),
    async (route) => {
      // broken() is asked anew for each matching request, so a test ends the outage by changing
      // its variable, with the route left in place. Requests let through are not counted.
      if (!broken()) return route.continue();
      hits.count += 1;
      // The body is HTML, not JSON, so the app must also cope with an error answer that it cannot
      // parse.
      await route.fulfill({
        status: 500,
        contentType: 'text/html',
        body: '<html><body><h1>Internal Server Error</h1></body></html>',
      });
    },
  );
  return hits;
}

test.describe('no history: the back arrow leads to the natural parent', () => {
  test('saved posts reloaded, then the settings menu, then the own profile', async ({ page }) => {
    await freshUser(page);
    await page.getByTestId('tab-profile').click();
    await page.waitForURL('**/home/profile');
    await page.getByRole('button', { name: 'Configuración', exact: true }).click();
    await page.waitForURL('**/settings');
    await page.getByText('Post guardados', { exact: true }).click();
    await page.waitForURL('**/savedpost');

    await page.reload();
    await expect(savedTitle(page)).toBeVisible();
    await expect(backArrow(page)).toBeVisible();
    await expectAccessible(page, 'saved posts after a reload');
    await backArrow(page).click();
    await page.waitForURL('**/settings');

    // The settings menu, reached by replacing, has no history either: its parent is the profile.
    await expect(backArrow(page)).toBeVisible();
    await backArrow(page).click();
    await page.waitForURL('**/home/profile');
    await expect(page.getByText('Mi perfil', { exact: true })).toBeVisible();
  });

  test('screens opened by address go back to their parent, replacing their entry', async ({
    page,
  }) => {
    await freshUser(page);
    const id = await demoUserId(page.request);
    // Pairs of the address to open and the parent that the arrow must lead to. The last two are
    // opened with no conversation or coupon chosen beforehand, and must still show the arrow.
    const cases: [string, string][] = [
      ['/settings', '/home/profile'],
      [`/otherprofile/${id}`, '/home/feed'],
      [`/followers/${id}`, '/home/feed'],
      ['/dm', '/home/feed'],
      ['/coupondetails', '/home/feed'],
    ];
    for (const [path, parent] of cases) {
      // Loads the whole page again, so the app starts afresh for each case, without the screens of
      // the case before.
      await page.goto(path);
      await expect(backArrow(page)).toBeVisible();
      // The screen must stay at its own address until the arrow is used; an early redirect to the
      // parent would otherwise look like success.
      expect(pathOf(page)).toBe(path);
      await expectAccessible(page, `${path} opened by address`);
      // Taken after goto, which may add an entry itself. If the arrow pushed its parent, a length
      // of 4, say, would become 5.
      const entries = await page.evaluate(() => window.history.length);
      await backArrow(page).click();
      await expect.poll(() => pathOf(page)).toBe(parent);
      // Replaced, not pushed: the history did not grow.
      expect(await page.evaluate(() => window.history.length)).toBe(entries);
    }
  });
});

test.describe('a failed first load is asked again by itself', () => {
  test('the trends feed appears once the service is back, without a tap', async ({ page }) => {
    let broken = true;
    // In place before the sign-in, because landing on the feed sends the first request for posts.
    const hits = await breakWhile(page, /^\/api\/v1\/posts\?/, () => broken);
    await freshUser(page);
    await expect(page.getByTestId('feed-loading')).toBeVisible();
    // Asked again by itself, after a wait.
    await expect.poll(() => hits.count, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    // The spinner must outlast the repeated failure, with no step back to an empty or finished
    // screen.
    await expect(page.getByTestId('feed-loading')).toBeVisible();
    await expectAccessible(page, 'feed waiting for the service');

    broken = false;
    // The waits between attempts grow, so the next request may be some seconds away when the
    // service recovers; hence the longer limit.
    await expect(page.getByTestId('feed-page-0').getByTestId('author-row')).toBeVisible({
      timeout: 20_000,
    });
  });

  test('the coupon grid and a coupon detail whose reviews failed', async ({ page }) => {
    let grid = true;
    const gridHits = await breakWhile(page, /^\/api\/v1\/coupons-list\?/, () => grid);
    // The two outages have separate switches: the grid fails from the start, while reviews work
    // until a card is about to be opened.
    let reviews = false;
    const reviewHits = await breakWhile(page, /^\/api\/v1\/reviews\//, () => reviews);
    await freshUser(page);

    await page.getByTestId('tab-coupons').click();
    await page.waitForURL('**/home/coupons');
    await expect(page.getByTestId('coupons-loading')).toBeVisible();
    await expect.poll(() => gridHits.count, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    await expectAccessible(page, 'coupon grid waiting for the service');
    grid = false;
    const card = page.locator('[data-testid^="coupon-card-"]').first();
    await expect(card).toBeVisible({ timeout: 20_000 });

    // Must be set before the tap, since opening the detail is what asks for the reviews.
    reviews = true;
    await card.click();
    await page.waitForURL('**/coupondetails');
    await expect(page.getByTestId('coupon-details-loading')).toBeVisible();
    await expect.poll(() => reviewHits.count, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
    reviews = false;
    await expect(page.getByTestId('coupon-body')).toBeVisible({ timeout: 20_000 });
  });

  test('a profile whose details failed, and at once when the connection returns', async ({
    page,
    context,
  }) => {
    let broken = true;
    const hits = await breakWhile(page, /^\/api\/v1\/userdetails\//, () => broken);
    await freshUser(page);
    // The id is fetched through page.request, which page.route does not intercept, so the outage
    // on the page does not affect it.
    const id = await demoUserId(page.request);
    await page.goto(`/otherprofile/${id}`);
    await expect(page.getByTestId('profile-loading')).toBeVisible();
    // Waits of 1, 2 and 4 s: the next one would be 8 s away.
    await expect.poll(() => hits.count, { timeout: 15_000 }).toBeGreaterThanOrEqual(4);
    // With those waits the fourth request goes out about 1 + 2 + 4 = 7 s after the first, inside
    // the 15 s allowed. Even then the screen must not call the profile unavailable: a 500, unlike
    // the 404 tested further down, says nothing about whether the user exists.
    await expect(page.getByText('Este perfil no está disponible')).toHaveCount(0);
    await expectAccessible(page, 'profile waiting for the service');

    await context.setOffline(true);
    await expect(page.getByText('Error de conexión')).toBeVisible();
    // Cleared while still offline, so the first request after reconnecting succeeds. In the other
    // order that request could meet one more 500 and fall back to waiting.
    broken = false;
    await context.setOffline(false);
    // Well before the 8 s wait would have ended.
    await expect(page.getByText('Seguidores', { exact: true })).toBeVisible({ timeout: 4_000 });
    await expect(page.getByTestId('profile-loading')).toHaveCount(0);
  });
});

test('a failed "Siguiendo" load keeps the spinner, not "Aún no sigues a nadie"', async ({
  page,
}) => {
  let broken = true;
  const hits = await breakWhile(page, /^\/api\/v1\/followingposts/, () => broken);
  // The demo user follows people.
  await signInAs(page, demo.email, demo.password);
  await page.getByTestId('tab-following').click();
  await expect.poll(() => hits.count, { timeout: 10_000 }).toBeGreaterThanOrEqual(2);
  await expect(page.getByTestId('feed-loading')).toBeVisible();
  // A failed load is not an empty list. The check comes after at least two failures, when a wrong
  // conclusion would already be on screen.
  await expect(page.getByText('Aún no sigues a nadie')).toHaveCount(0);
  await expectAccessible(page, 'following feed waiting for the service');

  broken = false;
  await expect(page.getByTestId('feed-page-0').getByTestId('author-row')).toBeVisible({
    timeout: 20_000,
  });
  await expect(page.getByText('Aún no sigues a nadie')).toHaveCount(0);
});

test.describe('a profile that is not there', () => {
  async function expectUnavailable(page: Page) {
    // Awaited first, so the absences below are judged on the settled screen and not on one that is
    // still loading.
    await expect(page.getByText('Este perfil no está disponible', { exact: true })).toBeVisible();
    await expect(page.getByTestId('profile-loading')).toHaveCount(0);
    await expect(backArrow(page)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Acciones' })).toHaveCount(0);
    // Anchored at the start but open at the end, so labels that continue after the verb are caught
    // too. "Seguidores" does not match, as it parts from "Seguir" at the sixth letter.
    await expect(page.getByRole('button', { name: /^Seguir|^Dejar de seguir/ })).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Enviar mensaje' })).toHaveCount(0);
    await expect(page.getByText('Seguidores', { exact: true })).toHaveCount(0);
  }

  test('an unknown user (404)', async ({ page }) => {
    await freshUser(page);
    // Has the 24 hexadecimal digits of a real id, so the request fails because nobody has it and
    // not because of its form.
    await page.goto('/otherprofile/0123456789abcdef01234567');
    await expectUnavailable(page);
    await expectAccessible(page, 'unknown profile');
    await backArrow(page).click();
    await page.waitForURL('**/home/feed');
  });
  // A user who blocked the viewer (`unavailable: true`): otherprofile.e2e.ts.
});

test('registration: the first tap on "Registrarse" right after picking a date is sent', async ({
  page,
}) => {
  const account = uniqueAccount('tap');
  // The test id sits on a wrapper, so the input has to be looked up inside it.
  const field = (testId: string) => page.getByTestId(testId).locator('input').first();
  await page.goto('/register');
  await expect(page.getByText('¡Regístrate en Tavro!')).toBeVisible();
  await field('register-firstName').fill(account.firstName);
  await field('register-lastName').fill(account.lastName);
  await field('register-email').fill(account.email);
  await field('register-userName').fill(account.userName);
  await field('register-password').fill(account.password);
  await field('register-repeatPassword').fill(account.password);
  // All the other fields and the terms are done before the date, so that picking it is the last
  // act before the tap on the button.
  await page.getByTestId('register-terms-checkbox').click();

  const submit = page.getByTestId('register-submit');
  // Bounding boxes are relative to the viewport. Scrolling now keeps a later scroll from changing
  // the numbers compared below.
  await submit.scrollIntoViewIfNeeded();
  const before = await submit.boundingBox();
  await page.getByTestId('register-birthdate-input').click();
  const picker = page.getByTestId('register-birthdate-input-picker');
  // No Enter follows, so the picker is still open when the button is tapped.
  await picker.fill('1990-05-01');
  // One box: the picker is where the field is, and nothing else moved.
  const box = await page.getByTestId('register-birthdate-input').boundingBox();
  const pickerBox = await picker.boundingBox();
  // Position and size must both agree exactly, as toEqual compares x, y, width and height.
  expect(pickerBox).toEqual(box);
  expect(await submit.boundingBox()).toEqual(before);
  await expectAccessible(page, 'register with the date picker open');

  // Listening starts before the tap and is awaited after it; if it started later, a request sent
  // at once could be missed.
  const sent = page.waitForRequest(
    (r) => r.method() === 'POST' && r.url().includes(`${API}/users/register`),
    { timeout: 10_000 },
  );
  // The picker closes as the pointer goes down on the button; the tap must still land.
  await submit.click();
  await sent;
  await expect(page.getByText('Verifique su correo y confirme su cuenta')).toBeVisible();
});

test('connection lost and back: the screen that was shown, with its history', async ({
  page,
  context,
}) => {
  await freshUser(page);
  await page.getByTestId('tab-profile').click();
  await page.waitForURL('**/home/profile');
  await page.getByRole('button', { name: 'Configuración', exact: true }).click();
  await page.waitForURL('**/settings');
  await page.getByText('Post guardados', { exact: true }).click();
  await page.waitForURL('**/savedpost');

  await context.setOffline(true);
  await expect(page.getByText('Error de conexión')).toBeVisible();
  // Hidden is enough here: what counts is that the same screen returns below, at the same address
  // and with its way back.
  await expect(savedTitle(page)).toBeHidden();
  await expectAccessible(page, 'offline over an inner screen');
  await context.setOffline(false);
  await expect(page.getByText('Error de conexión')).toHaveCount(0);
  await expect(savedTitle(page)).toBeVisible();
  expect(pathOf(page)).toBe('/savedpost');

  // The history is the one from before: back is the settings menu, then the profile.
  await backArrow(page).click();
  await page.waitForURL('**/settings');
  await backArrow(page).click();
  await page.waitForURL('**/home/profile');
});

test('the lone coupon card of the last row is as wide as the others', async ({ page }) => {
  const { token } = await freshUser(page);
  const auth = { Authorization: `Bearer ${token}` };
  // The name is encoded because it may hold spaces, accents or "&". A page holds up to 10 coupons,
  // so an odd count is at most 9 and therefore the whole result, with no second page to alter the
  // last row.
  const list = (query: string) =>
    `${API}/coupons-list?active=true&page=1&limit=10&sortField=percentage&sortType=des&commerceQuery=${encodeURIComponent(query)}`;
  const all = (await (await page.request.get(list(''), { headers: auth })).json()) as {
    docs: { commerce: { name: string } }[];
  };
  // A search that leaves an odd number of cards, so the last row has one.
  let oddQuery: string | undefined;
  // The set asks once for each name, however many coupons the commerce has.
  for (const name of new Set(all.docs.map((c) => c.commerce.name))) {
    const found = (await (await page.request.get(list(name), { headers: auth })).json()) as {
      docs: unknown[];
    };
    // With two cards to a row, 3 coupons leave one alone in the second row, while 4 would fill
    // both.
    if (found.docs.length % 2 === 1) {
      oddQuery = name;
      break;
    }
  }
  // Stops here with a readable reason when the data offers no suitable commerce, before the grid
  // is touched.
  expect(oddQuery, 'a commerce with an odd number of coupons').toBeDefined();

  await page.getByTestId('tab-coupons').click();
  const cards = page.locator('[data-testid^="coupon-card-"]');
  await expect(cards.nth(1)).toBeVisible();
  const width = (await cards.first().boundingBox())!.width;
  // A precision of 0 allows a difference of less than half a pixel, which absorbs rounding in the
  // layout.
  expect((await cards.nth(1).boundingBox())!.width).toBeCloseTo(width, 0);

  await page.getByTestId('coupons-search').fill(oddQuery!);
  // The grid is still changing while the search runs, so the count and the box are read again
  // together until they agree. With 3 cards the lone one is nth(2); if it vanishes between the two
  // reads, the box is null and the attempt is repeated.
  await expect(async () => {
    const count = await cards.count();
    expect(count % 2).toBe(1);
    const lone = await cards.nth(count - 1).boundingBox();
    expect(lone!.width).toBeCloseTo(width, 0);
  }).toPass();
  await expectAccessible(page, 'coupon grid with a lone last card');
});

test("no follow button on one's own row, in search results and in follower lists", async ({
  page,
}) => {
  const followed = await createConfirmedAccount(page.request, uniqueAccount('star'));
  const followedLogin = await apiLogin(page.request, followed.email, followed.password);
  const fan = await createConfirmedAccount(page.request, uniqueAccount('fan'));
  const fanLogin = await apiLogin(page.request, fan.email, fan.password);
  const { account, token } = await freshUser(page);
  // The viewer and the fan both follow the same account, so its follower list holds the viewer's
  // own row beside somebody else's.
  for (const bearer of [token, fanLogin.token]) {
    const res = await page.request.post(`${API}/user/follow/${followedLogin.user._id}`, {
      headers: { Authorization: `Bearer ${bearer}` },
    });
    // The response body serves as the failure message, showing why the service refused the follow.
    expect(res.status(), await res.text()).toBe(200);
  }

  // The exact match keeps a user name that is part of a longer one from picking the wrong row.
  const rowOf = (testId: string, userName: string) =>
    page.getByTestId(testId).filter({ has: page.getByText(userName, { exact: true }) });

  await page.getByTestId('tab-search').click();
  await page.getByTestId('search-input').fill(account.userName);
  // The row has to be there first; without it, the missing button would prove nothing.
  await expect(rowOf('search-row', account.userName)).toBeVisible();
  await expect(rowOf('search-row', account.userName).getByTestId('follow-button')).toHaveCount(0);
  await expectAccessible(page, 'search with the own row');
  await page.getByTestId('search-input').fill(fan.userName);
  // The counterpart: another person's row does have the button, so its absence above is due to the
  // row being one's own.
  await expect(rowOf('search-row', fan.userName).getByTestId('follow-button')).toBeVisible();

  await page.goto(`/followers/${followedLogin.user._id}`);
  await expect(rowOf('follow-row', account.userName)).toBeVisible();
  await expect(rowOf('follow-row', fan.userName).getByTestId('follow-button')).toBeVisible();
  // Checked once the fan's button is showing, so the buttons of this list have had their chance to
  // appear.
  await expect(rowOf('follow-row', account.userName).getByTestId('follow-button')).toHaveCount(0);
  await expectAccessible(page, 'follower list with the own row');
});
