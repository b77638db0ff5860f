/*
 * Follows a block through the settings menu: the list of blocked users, unblocking, blocking
 * again, and the way to a blocked user's profile. Accounts and the first block are made through
 * the service's API, and the session is written straight into the browser's storage instead of
 * going through the login form. After a press the first test reads both the button's label and the
 * service's own list, so a label that changes without the block changing is noticed.
 */
import type { APIRequestContext, Page } from '@playwright/test';

import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  test,
  uniqueAccount,
} from './fixtures';

/**
 * Asks the service which users the token's owner has blocked and returns their ids in the order
 * received.
 */
async function blockedIds(request: APIRequestContext, token: string): Promise<string[]> {
  const res = await request.get('/api/v1/user/blockusers', {
    headers: { Authorization: `Bearer ${token}` },
  });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { _id: string }[]).map((u) => u._id);
}

/** Stores the session once, from a page outside the app, and opens the settings menu. */
async function openSettings(page: Page, record: { token: string; user: { _id: string } }) {
  // localStorage belongs to an origin, so a page of that origin must be open before anything can
  // be written. This address does not start the app, which could otherwise read or change the keys
  // meanwhile.
  await page.goto('/api/v1/health');
  // The function runs inside the browser and cannot see variables of the test, so the record is
  // passed in as an argument.
  await page.evaluate((r) => {
    window.localStorage.setItem('currentUser', JSON.stringify(r));
    window.localStorage.setItem('userToken', r.token);
    window.localStorage.setItem('user_id', r.user._id);
    window.localStorage.setItem('user', JSON.stringify(r.user));
  }, record);
  // A full page load makes the app start with the stored session.
  await page.goto('/settings');
  await expect(page.getByText('MENÚ DE TAVRO')).toBeVisible();
}

test('blocked users: listed from the menu, unblocked and blocked again, gone after a visit', async ({
  page,
  request,
}) => {
  // Both accounts are new, which is why the list can be compared below with exactly nothing or
  // exactly one id.
  const me = await createConfirmedAccount(request, uniqueAccount('blk'));
  const other = await createConfirmedAccount(request, uniqueAccount('blkd'));
  const session = await apiLogin(request, me.email, me.password);
  // The second login is needed just for the user's id.
  const them = await apiLogin(request, other.email, other.password);
  const block = await request.post('/api/v1/user/blockuser', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { blocked: them.user._id },
  });
  expect(block.status()).toBe(200);

  await openSettings(page, session);
  await page.getByRole('button', { name: 'Usuarios bloqueados', exact: true }).click();
  await expect(page).toHaveURL(/\/blockedusers$/);
  const row = page.getByTestId(`blocked-row-${them.user._id}`);
  await expect(row.getByText(other.userName, { exact: true })).toBeVisible();
  await expect(row.getByText('0 Seguidores')).toBeVisible();
  const button = page.getByTestId(`blocked-button-${them.user._id}`);
  // The label names what a press will do, so 'Desbloquear' stands for a user who is blocked now.
  await expect(button).toHaveText('Desbloquear');
  await expectAccessible(page, 'blocked users');

  // The enlarged picture: the placeholder for a user without one; any tap closes it.
  await page.getByTestId(`blocked-picture-${them.user._id}`).click();
  await expect(page.getByTestId('expanded-image')).toBeVisible();
  // The browser's modal layer becomes a dialog once it is the top one.
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'enlarged picture');
  await page.getByTestId('expanded-image-overlay').click();
  await expect(page.getByTestId('expanded-image')).toHaveCount(0);

  await button.click();
  await expect(button).toHaveText('Bloquear');
  expect(await blockedIds(request, session.token)).toEqual([]);
  // Still listed until the next visit, and it can be blocked again from here.
  await button.click();
  await expect(button).toHaveText('Desbloquear');
  expect(await blockedIds(request, session.token)).toEqual([them.user._id]);

  // A quick double tap sends two unblocks and ends on "Bloquear", not back on "Desbloquear".
  await button.dblclick();
  await expect(button).toHaveText('Bloquear');
  // Polled because the label may change before both requests of the double tap have been dealt
  // with.
  await expect.poll(() => blockedIds(request, session.token)).toEqual([]);

  // A screen further back in the stack can still have its own back button in the page; the filter
  // picks the one on view, as a click needs a single match.
  await page.getByTestId('back-button').filter({ visible: true }).click();
  await expect(page).toHaveURL(/\/settings$/);
  await page.getByRole('button', { name: 'Usuarios bloqueados', exact: true }).click();
  await expect(page.getByTestId('blocked-loading')).toHaveCount(0);
  // The list is read afresh on this visit, so a row that stayed after unblocking is gone now.
  await expect(page.getByTestId(`blocked-row-${them.user._id}`)).toHaveCount(0);
  await expectAccessible(page, 'blocked users, none left');
});

test('a row opens the blocked user’s profile', async ({ page, request }) => {
  const me = await createConfirmedAccount(request, uniqueAccount('blkp'));
  const other = await createConfirmedAccount(request, uniqueAccount('blkq'));
  const session = await apiLogin(request, me.email, me.password);
  const them = await apiLogin(request, other.email, other.password);
  await request.post('/api/v1/user/blockuser', {
    headers: { Authorization: `Bearer ${session.token}` },
    data: { blocked: them.user._id },
  });
  await openSettings(page, session);
  await page.getByRole('button', { name: 'Usuarios bloqueados', exact: true }).click();
  // The row has separate targets for the profile, the picture and the button; this one opens the
  // profile.
  await page.getByTestId(`blocked-profile-${them.user._id}`).click();
  await expect(page).toHaveURL(new RegExp(`/otherprofile/${them.user._id}$`));
});
