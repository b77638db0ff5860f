/*
 * Drives the search tab in a browser against the service and checks both the rows shown and the
 * requests behind them. Each test creates users under a time-based name tag and starts recording
 * before it signs in. It then compares the recorded list with what typing, scrolling or clearing
 * the text should have asked. That list keeps growing while the page works, so where the checks
 * look in it, and when, matters.
 */
import type { Page, Request } from '@playwright/test';

import {
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
  uniqueAccount,
} from './fixtures';

/** The search requests the page made, as "page/limit/query" ("" for random users). */
function recordSearches(page: Page): string[] {
  // Returned while the listener still fills it: callers see later requests in the same array,
  // while a length or slice they take is a snapshot.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    const url = new URL(r.url());
    if (url.pathname !== '/api/v1/findusers') return;
    const q = url.searchParams;
    // A request with neither `randomUsers` nor a query is noted as "?", so it cannot pass for
    // random users.
    const text = q.get('randomUsers') === 'true' ? '' : (q.get('query') ?? '?');
    asked.push(`${q.get('page')}/${q.get('limit')}/${text}`);
  });
  return asked;
}

/** A swipe up over the results list, as far as it goes. */
async function scrollListToEnd(page: Page) {
  const box = await page.getByTestId('search-list').boundingBox();
  if (!box) throw new Error('the results list is not on screen');
  // The wheel acts on whatever lies under the pointer, so the pointer goes to the middle of the
  // list first.
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  // Returns without waiting for the scroll to finish, so callers must poll or pause.
  await page.mouse.wheel(0, 3000);
}

test('search: random users first, one request per keystroke, paging to the end, a row opens the profile', async ({
  page,
}) => {
  // Eleven users whose names share a tag nobody else has: a first page of 10, then 1, then none.
  const tag = `bq${Date.now().toString(36)}`;
  const tagged = await Promise.all(
    Array.from({ length: 11 }, (_, i) =>
      createConfirmedAccount(page.request, { ...uniqueAccount('srch'), userName: `${tag}${i}` }),
    ),
  );
  const viewer = await createConfirmedAccount(page.request);
  const asked = recordSearches(page);
  await signInAs(page, viewer.email, viewer.password);

  await page.getByTestId('tab-search').click();
  await page.waitForURL('**/home/search');
  await expect(page.getByText('Usuarios destacados')).toBeVisible();
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  expect(asked[0]).toBe('1/10/');
  // Random users carry their followers line and a follow toggle.
  await expect(page.getByTestId('search-row').first()).toContainText('seguidores');
  await expect(page.getByTestId('search-row').first().getByTestId('follow-button')).toBeVisible();
  await expectAccessible(page, 'search, random users');

  // At least 21 other users: ten rows do not fill the screen, twenty do; the third page
  // comes with a scroll to the end.
  await expect(page.getByTestId('search-row')).toHaveCount(20);
  // Exact only until the scroll below, which brings page 3.
  expect(asked).toEqual(['1/10/', '2/10/']);
  await scrollListToEnd(page);
  await expect.poll(() => asked).toContain('3/10/');

  // Leaves the random-user requests out of the typing check.
  const before = asked.length;
  // Typed key by key, because `fill` would set the whole tag in one change.
  await page.getByPlaceholder('Buscar...').pressSequentially(tag, { delay: 30 });
  // Eleven rows need no scroll here: the second page comes at once, then an empty third.
  await expect(page.getByText('No se encontraron más resultados')).toBeVisible();
  await expect(page.getByTestId('search-row')).toHaveCount(11);
  // First pages only: typing "bqm" should give 1/10/b, 1/10/bq and 1/10/bqm.
  const typed = asked.slice(before).filter((a) => a.startsWith('1/10/'));
  expect(typed).toEqual(
    Array.from({ length: tag.length }, (_, i) => `1/10/${tag.slice(0, i + 1)}`),
  );
  expect(asked.filter((a) => a.endsWith(`/10/${tag}`))).toEqual([
    `1/10/${tag}`,
    `2/10/${tag}`,
    `3/10/${tag}`,
  ]);
  const settled = asked.length;
  await scrollListToEnd(page);
  // A request that must not happen cannot be awaited, so a late one gets this long to show up.
  await page.waitForTimeout(300);
  expect(asked.length, 'no page is asked after an empty one').toBe(settled);
  await expectAccessible(page, 'search, end of the results');

  // Every tagged user is listed once.
  const names = await page.getByTestId('search-row-profile').allInnerTexts();
  // Both sides are sorted, so the order of the results is not checked, but a missing or repeated
  // user fails.
  expect(names.map((n) => n.split('\n')[0]).sort()).toEqual(tagged.map((a) => a.userName).sort());

  // `hasText` matches substrings: the name ending in 3 fits one row, while the one ending in 1
  // would also fit the one ending in 10.
  const target = tagged[3];
  const login = await page.request.post('/api/v1/users/login', {
    data: { email: target.email, password: target.password, token: '', language: 'ES' },
  });
  const targetId = ((await login.json()) as { user: { _id: string } }).user._id;
  await page.getByTestId('search-row-profile').filter({ hasText: target.userName }).click();
  await page.waitForURL(`**/otherprofile/${targetId}`);
});

test('search: follow from a row, and deleting the text brings random users back', async ({
  page,
}) => {
  const tag = `bf${Date.now().toString(36)}`;
  const someone = await createConfirmedAccount(page.request, {
    ...uniqueAccount('srch'),
    userName: `${tag}x`,
  });
  const viewer = await createConfirmedAccount(page.request);
  const asked = recordSearches(page);
  const record = await signInAs(page, viewer.email, viewer.password);
  await page.getByTestId('tab-search').click();
  await page.getByPlaceholder('Buscar...').fill(tag);
  const row = page.getByTestId('search-row').filter({ hasText: someone.userName });
  await expect(row).toHaveCount(1);

  const follow = page.waitForResponse((r) => r.url().includes('/api/v1/user/follow/'));
  await row.getByRole('button', { name: `Seguir a ${someone.userName}` }).click();
  expect((await follow).status()).toBe(200);
  await expect(
    row.getByRole('button', { name: `Siguiendo a ${someone.userName}` }),
  ).toHaveAttribute('aria-pressed', 'true');
  // Asked of the service itself, so a button that changed only on screen would not pass.
  const following = await page.request.get(`/api/v1/user/following/${record.user._id}`, {
    headers: { Authorization: `Bearer ${record.token}` },
  });
  const docs = ((await following.json()) as { docs: { followee: { userName: string } }[] }).docs;
  expect(docs.map((d) => d.followee.userName)).toContain(someone.userName);

  await page.getByPlaceholder('Buscar...').fill('');
  // Looks at the last request, since an earlier "1/10/" may date from opening the tab.
  await expect.poll(() => asked.at(-1)).toBe('1/10/');
  await expect(page.getByTestId('search-row').first()).toBeVisible();
  await expectAccessible(page, 'search, random users again');
});
