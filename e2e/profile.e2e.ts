import type { APIRequestContext, Page } from '@playwright/test';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
} from './fixtures';

const PHOTO = readFileSync(join(__dirname, '..', 'server', 'seed-media', 'posts', 'photo-2.jpg'));

async function freshUser(request: APIRequestContext) {
  const account = await createConfirmedAccount(request);
  const login = await apiLogin(request, account.email, account.password);
  return { account, login, auth: { Authorization: `Bearer ${login.token}` } };
}

async function publish(request: APIRequestContext, token: string, content: string) {
  const res = await request.post('/api/v1/post/', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: {
      content,
      file: { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
      thumbnail: { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: PHOTO },
    },
  });
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { post: { _id: string } }).post;
}

/** Scrolls the profile grid to its end, as a finger would. */
async function scrollGridToEnd(page: Page) {
  await page.getByTestId('profile-grid').evaluate((grid) => {
    grid.scrollTop = grid.scrollHeight;
  });
}

/** Pulls the profile grid down from its top (the web build refreshes on an upward wheel there). */
async function pullToRefresh(page: Page) {
  const grid = page.getByTestId('profile-grid');
  await grid.evaluate((node) => {
    node.scrollTop = 0;
  });
  const box = await grid.boundingBox();
  if (!box) throw new Error('the grid is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + 100);
  await page.mouse.wheel(0, -400);
}

test('own profile: counters, both grids page to a second page, pull to refresh, bell badge', async ({
  page,
  request,
}) => {
  const { account, login, auth } = await freshUser(request);

  // 22 own posts and 22 favourites: each grid has a second page of one.
  const own: string[] = [];
  for (let i = 0; i < 22; i += 1) own.push((await publish(request, login.token, `mío ${i}`))._id);
  const others = await request.get('/api/v1/posts?limit=60', { headers: auth });
  const candidates = ((await others.json()) as { _id: string; user: { _id: string } }[])
    .filter((p) => p.user._id !== login.user._id)
    .slice(0, 22);
  expect(candidates).toHaveLength(22);
  for (const post of candidates) {
    const res = await request.post('/api/v1/post/favorite', {
      headers: auth,
      data: { post: post._id },
    });
    expect(res.status()).toBe(200);
  }

  // Two unread notices: a follower and a like.
  const fan = await freshUser(request);
  expect(
    (await request.post(`/api/v1/user/follow/${login.user._id}`, { headers: fan.auth })).status(),
  ).toBe(200);
  expect(
    (
      await request.post('/api/v1/post/like', { headers: fan.auth, data: { post: own[0] } })
    ).status(),
  ).toBe(200);

  // Journeys run side by side and may follow or like this user's posts from the trends too:
  // the screen must show what the service answered it, which counts at least ours.
  const answered = { followers: -1, unread: -1 };
  page.on('response', async (response) => {
    const url = response.url();
    try {
      if (url.includes(`/api/v1/userdetails/${login.user._id}`)) {
        answered.followers = (await response.json()).followers;
      } else if (/\/notifications\?/.test(url)) {
        const docs = (await response.json()).docs as { read: boolean }[];
        answered.unread = docs.filter((d) => d.read === false).length;
      }
    } catch {
      // not an answer of the service
    }
  });
  const shown = async (testId: string) =>
    Number(
      await page
        .getByTestId(testId)
        .textContent({ timeout: 1000 })
        .catch(() => NaN),
    );
  // Both sides read at each try: the answer may land after the poll started.
  const matches = (testId: string, key: keyof typeof answered) => async () => {
    const value = await shown(testId);
    return value === answered[key] ? 'same' : `${value} shown, ${answered[key]} answered`;
  };

  await signInAs(page, account.email, account.password);
  await page.getByTestId('tab-profile').click();
  await page.waitForURL('**/home/profile');

  await expect(page.getByTestId('profile-name')).toHaveText('Prueba Journey');
  await expect(page.getByTestId('profile-handle')).toHaveText(`@${account.userName}`);
  await expect(page.getByTestId('profile-posts-count')).toHaveText('22');
  await expect(page.getByTestId('profile-following-count')).toHaveText('0');
  await expect.poll(() => answered.followers).toBeGreaterThanOrEqual(1);
  await expect.poll(matches('profile-followers-count', 'followers')).toBe('same');
  await expect.poll(() => answered.unread).toBeGreaterThanOrEqual(2);
  // The live channel may raise the bell past the list's count when a notice comes meanwhile.
  await expect
    .poll(async () => (await shown('profile-bell-badge')) >= Math.max(2, answered.unread))
    .toBe(true);
  await expectAccessible(page, 'own profile');

  // Each grid's first page is 21. Favourites are looked at first, while the grid has never
  // scrolled: a tab switched at the grid's end rightly asks the new list's second page.
  await expect(page.getByTestId('profile-cell-20')).toBeAttached();
  await expect(page.getByTestId('profile-cell-21')).toHaveCount(0);
  await expect(page.getByTestId('profile-more')).toBeAttached();
  const favouritesTab = page.getByRole('tab', { name: 'Mis favoritos', exact: true });
  await favouritesTab.click();
  await expect(favouritesTab).toHaveAttribute('aria-selected', 'true');
  await expect(page.getByTestId('profile-cell-20')).toBeAttached();
  await expect(page.getByTestId('profile-cell-21')).toHaveCount(0);
  await scrollGridToEnd(page);
  await expect(page.getByTestId('profile-cell-21')).toBeAttached();
  await expectAccessible(page, 'own profile, favourites');

  // Own posts again: their second page at the grid's end.
  const postsTab = page.getByRole('tab', { name: 'Mis posts', exact: true });
  await postsTab.click();
  await expect(postsTab).toHaveAttribute('aria-selected', 'true');
  await scrollGridToEnd(page);
  await expect(page.getByTestId('profile-cell-21')).toBeAttached();
  await expect(page.getByTestId('profile-more')).toHaveCount(0);

  // A second follower shows after a pull to refresh, not before.
  const before = await shown('profile-followers-count');
  const another = await freshUser(request);
  await request.post(`/api/v1/user/follow/${login.user._id}`, { headers: another.auth });
  await expect(page.getByTestId('profile-followers-count')).toHaveText(String(before));
  await pullToRefresh(page);
  await expect.poll(() => shown('profile-followers-count')).toBeGreaterThanOrEqual(before + 1);
  await expect.poll(matches('profile-followers-count', 'followers')).toBe('same');
  // The refresh brought each list back to its first page.
  await expect(page.getByTestId('profile-cell-20')).toBeAttached();
  await expect(page.getByTestId('profile-cell-21')).toHaveCount(0);

  // The bell opens the notifications; the counters open the follow lists.
  await page.getByTestId('profile-bell').click();
  await page.waitForURL('**/notification');
  await page.goBack();
  await page.waitForURL('**/home/profile');
  await page.getByTestId('profile-followers').click();
  await page.waitForURL(new RegExp(`/followers/${login.user._id}\\?initialTab=followers`));
});
