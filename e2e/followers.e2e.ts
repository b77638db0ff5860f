/*
 * Builds a small follow graph through the service's API, then opens one user's followers screen as
 * a different signed-in user and checks its rows, button labels and list requests. The rows come
 * from whom the owner follows or is followed by, the labels from whom the viewer follows. One
 * array of recorded requests spans the whole journey, so its reset between visits decides what the
 * later checks see.
 */
import type { APIRequestContext, Page, Request } from '@playwright/test';

import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
} from './fixtures';

interface Person {
  id: string;
  token: string;
  userName: string;
}

/**
 * The id and token come from the login answer, so the account is confirmed and logged in before it
 * can follow anyone.
 */
async function person(request: APIRequestContext): Promise<Person> {
  const account = await createConfirmedAccount(request);
  const login = await apiLogin(request, account.email, account.password);
  return { id: login.user._id, token: login.token, userName: account.userName };
}

async function follow(request: APIRequestContext, who: Person, target: Person) {
  const res = await request.post(`/api/v1/user/follow/${target.id}`, {
    headers: { Authorization: `Bearer ${who.token}` },
  });
  expect(res.status()).toBe(200);
}

/** The follower-list requests of the page, as "followers" or "following". */
function recordLists(page: Page): string[] {
  // Returned while still empty and filled by the listener later, so a caller must keep this same
  // array and clear it in place.
  const asked: string[] = [];
  page.on('request', (r: Request) => {
    // Following someone posts to `/user/follow/<id>`, which matches neither word, so a click on a
    // follow button adds no entry.
    const found = /\/api\/v1\/user\/(followers|following)\//.exec(new URL(r.url()).pathname);
    if (found) asked.push(found[1]);
  });
  return asked;
}

const rowOf = (page: Page, userName: string) =>
  page.getByTestId('follow-row').filter({ hasText: userName });

test('followers and following of another user, opened on either tab', async ({ page }) => {
  const request = page.request;
  const [owner, fan, fanFollowed, followee, followeeToo] = await Promise.all(
    Array.from({ length: 5 }, () => person(request)),
  );
  const viewerAccount = await createConfirmedAccount(request);
  await follow(request, fan, owner);
  await follow(request, fanFollowed, owner);
  await follow(request, owner, followee);
  await follow(request, owner, followeeToo);

  const record = await signInAs(page, viewerAccount.email, viewerAccount.password);
  // The name can stay empty because `follow` reads only the token of the one who follows.
  const viewer: Person = { id: record.user._id, token: record.token, userName: '' };
  // One follow in each list: both tabs then show two rows, one "Siguiendo a" and one "Seguir a".
  await follow(request, viewer, fanFollowed);
  await follow(request, viewer, followeeToo);
  const asked = recordLists(page);

  await page.goto(`/followers/${owner.id}?initialTab=followers`);
  await expect(page.getByRole('tab', { name: 'Seguidores', exact: true })).toBeVisible();
  await expect(page.getByTestId('follow-row')).toHaveCount(2);
  // This check does not retry; the row count awaited above ensures the list has loaded.
  expect(asked).toEqual(['followers']);
  await expect(
    rowOf(page, fanFollowed.userName).getByRole('button', {
      name: `Siguiendo a ${fanFollowed.userName}`,
    }),
  ).toBeVisible();
  const followFan = rowOf(page, fan.userName).getByRole('button', {
    name: `Seguir a ${fan.userName}`,
  });
  await expectAccessible(page, 'followers tab');

  // Waiting starts before the click, or a quick answer could be missed.
  const sent = page.waitForResponse((r) => r.url().endsWith(`/api/v1/user/follow/${fan.id}`));
  await followFan.click();
  expect((await sent).status()).toBe(200);
  await expect(
    rowOf(page, fan.userName).getByRole('button', { name: `Siguiendo a ${fan.userName}` }),
  ).toBeVisible();

  // Straight onto "Seguidos": only that list is asked, and each row says whether the
  // viewer follows that user, not just that the owner does.
  asked.length = 0;
  await page.goto(`/followers/${owner.id}?initialTab=following`);
  await expect(page.getByTestId('follow-row')).toHaveCount(2);
  expect(asked).toEqual(['following']);
  await expect(page.getByText('Seguidores', { exact: true }).first()).toBeVisible();
  await expect(
    rowOf(page, followee.userName).getByRole('button', { name: `Seguir a ${followee.userName}` }),
  ).toBeVisible();
  await expect(
    rowOf(page, followeeToo.userName).getByRole('button', {
      name: `Siguiendo a ${followeeToo.userName}`,
    }),
  ).toBeVisible();
  await expectAccessible(page, 'following tab');

  // The other tab from here loads the followers afresh, with the follow made above.
  await page.getByRole('tab', { name: 'Seguidores', exact: true }).click();
  // The fan is only in the followers list, so this row also shows that the tab has changed.
  await expect(
    rowOf(page, fan.userName).getByRole('button', { name: `Siguiendo a ${fan.userName}` }),
  ).toBeVisible();
  expect(asked).toEqual(['following', 'followers']);

  await rowOf(page, fan.userName).getByTestId('follow-row-profile').click();
  await page.waitForURL(`**/otherprofile/${fan.id}`);
});
