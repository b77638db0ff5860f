/*
 * Drives the notification screen in a browser, while the notices it shows are produced over the
 * HTTP API by a second account. Each journey creates an owner and a fan, publishes a photo as the
 * owner and lets the fan act on it before the owner signs in, so the notices are waiting when the
 * screen opens. Page listeners collect the mark-as-read requests, and they must be attached before
 * sign-in or an early request would go uncounted. One journey covers unread notices and where
 * their rows lead, the other a read notice whose post has been deleted.
 */
import type { APIRequestContext, Request } from '@playwright/test';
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

const photo = readFileSync(join(__dirname, '..', 'server', 'seed-media', 'posts', 'photo-3.jpg'));

/**
 * Sends the same image as file and thumbnail. Callers use only the `_id` of the returned post.
 */
async function publishPhoto(request: APIRequestContext, token: string, content: string) {
  const file = { name: 'foto.jpg', mimeType: 'image/jpeg', buffer: photo };
  const res = await request.post('/api/v1/post/', {
    headers: { Authorization: `Bearer ${token}` },
    multipart: { content, file, thumbnail: file },
  });
  // The answer's body serves as the assertion message, so a refused upload shows what the service
  // said and not just a status mismatch.
  expect(res.status(), await res.text()).toBe(200);
  return ((await res.json()) as { post: { _id: string } }).post;
}

test('notifications: the unread pill, one mark request, a follower row and a like row', async ({
  page,
}) => {
  const request = page.request;
  const ownerAccount = await createConfirmedAccount(request);
  const owner = await apiLogin(request, ownerAccount.email, ownerAccount.password);
  const fanAccount = await createConfirmedAccount(request);
  const fan = await apiLogin(request, fanAccount.email, fanAccount.password);
  // The timestamp keeps the caption unique, so the later text lookup finds this post alone.
  const caption = `Mi foto ${Date.now()}`;
  const post = await publishPhoto(request, owner.token, caption);
  const asFan = { Authorization: `Bearer ${fan.token}` };
  // This like, the follow and the comment below give the owner three notices, the lower bound
  // checked on the first answer.
  expect(
    (
      await request.post('/api/v1/post/like', { headers: asFan, data: { post: post._id } })
    ).status(),
  ).toBe(200);
  expect(
    (await request.post(`/api/v1/user/follow/${owner.user._id}`, { headers: asFan })).status(),
  ).toBe(200);
  expect(
    (
      await request.post('/api/v1/post/comment', {
        headers: asFan,
        data: { post: post._id, content: '¡Qué bonita!' },
      })
    ).status(),
  ).toBe(200);

  const marks: Request[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/user/readnotifications') marks.push(r);
  });
  // Journeys beside this one may like or follow the owner's new post from their trends: the
  // screen must draw what the service answered it, which holds at least the fan's three.
  const answers: { read: boolean }[][] = [];
  // Playwright does not wait for this async handler, so the journey polls `answers` before it
  // reads the first entry.
  page.on('response', async (r) => {
    // The slash before and the query mark after keep out both the screen's address,
    // `/notification`, and the `/readnotifications` request.
    if (!/\/notifications\?/.test(r.url())) return;
    try {
      answers.push((await r.json()).docs);
    } catch {
      // not the service's answer
    }
  });
  await signInAs(page, ownerAccount.email, ownerAccount.password);
  await page.goto('/notification');

  const rows = page.getByTestId('notification-row');
  await expect.poll(() => answers.length).toBeGreaterThan(0);
  const first = answers[0];
  expect(first.length).toBeGreaterThanOrEqual(3);
  await expect(rows).toHaveCount(first.length);
  // Three documents with `read: false` give "3", expected both as the pill's text and as the
  // number of unread rows.
  const unread = String(first.filter((d) => d.read === false).length);
  await expect(page.getByTestId('notification-indicator')).toHaveText(unread);
  // Both filters must hold for one row: the fan's name alone would also match the comment and
  // follow rows.
  await expect(
    rows.filter({ hasText: fanAccount.userName }).filter({ hasText: 'le gustó tu publicación' }),
  ).toHaveCount(1);
  await expect(
    rows.filter({ hasText: fanAccount.userName }).filter({ hasText: 'comentó tu publicación' }),
  ).toHaveCount(1);
  await expect(rows.first()).toContainText(/seconds? ago|a minute ago|minutes ago/);
  // The marks show the list as it came: every row still unread.
  await expect(page.getByTestId('notification-unread')).toHaveCount(Number(unread));
  await expect.poll(() => marks.length).toBe(1);
  expect(marks[0].method()).toBe('POST');
  await expectAccessible(page, 'notifications');

  // A like opens the post, alone, in the details pager.
  const fetched = page.waitForResponse((r) => r.url().endsWith(`/api/v1/post/${post._id}`));
  // The wait above starts before this click, since an answer arriving earlier than the wait would
  // be missed.
  await rows
    .filter({ hasText: fanAccount.userName })
    .filter({ hasText: 'le gustó tu publicación' })
    .getByTestId('notification-body')
    .click();
  expect((await fetched).status()).toBe(200);
  await page.waitForURL('**/videodetails');
  await expect(page.getByTestId('details-page-0')).toBeVisible();
  await expect(page.getByText(caption)).toBeVisible();
  await expect(page.getByTestId('details-page-1')).toHaveCount(0);

  // Coming back reloads the list (all read now) and keeps the pill counted on arrival.
  await page.getByTestId('details-back').click();
  await page.waitForURL('**/notification');
  // List and pill now differ: with three unread at first, three read rows stand beside a pill
  // still showing 3.
  await expect(page.getByTestId('notification-read')).toHaveCount(first.length);
  await expect(page.getByTestId('notification-indicator')).toHaveText(unread);
  expect(marks).toHaveLength(1);

  // A follow leads to the follower's profile.
  await rows
    .filter({ hasText: fanAccount.userName })
    .filter({ hasText: 'ha comenzado a seguirte' })
    .getByTestId('notification-body')
    .click();
  await page.waitForURL(`**/otherprofile/${fan.user._id}`);
  expect(marks).toHaveLength(1);
});

test('notifications: a notice about a deleted post says it cannot be loaded; none unread, no mark', async ({
  page,
}) => {
  const request = page.request;
  const ownerAccount = await createConfirmedAccount(request);
  const owner = await apiLogin(request, ownerAccount.email, ownerAccount.password);
  const fanAccount = await createConfirmedAccount(request);
  const fan = await apiLogin(request, fanAccount.email, fanAccount.password);
  const post = await publishPhoto(request, owner.token, 'se irá');
  const asOwner = { Authorization: `Bearer ${owner.token}` };
  await request.post('/api/v1/post/comment', {
    headers: { Authorization: `Bearer ${fan.token}` },
    data: { post: post._id, content: 'hola' },
  });
  // Marking goes through the API before the page opens. Such calls raise no page events, so this
  // one could not enter `marks` either.
  expect(
    (await request.post('/api/v1/user/readnotifications', { headers: asOwner })).status(),
  ).toBe(200);
  // Only the post is deleted; the journey expects the comment's notice to outlive it.
  const gone = await request.delete('/api/v1/post', { headers: asOwner, data: { post: post._id } });
  expect(gone.status(), await gone.text()).toBe(200);

  const marks: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).pathname === '/api/v1/user/readnotifications') marks.push(r.url());
  });
  await signInAs(page, ownerAccount.email, ownerAccount.password);
  await page.goto('/notification');
  const row = page.getByTestId('notification-row').filter({ hasText: 'comentó tu publicación' });
  await expect(row).toHaveCount(1);
  // With nothing unread the pill is absent, not drawn with a zero.
  await expect(page.getByTestId('notification-indicator')).toHaveCount(0);
  await expectAccessible(page, 'notifications, all read');

  await row.getByTestId('notification-body').click();
  await expect(page.getByText('No se podido cargar el video')).toBeVisible();
  expect(page.url()).toContain('/notification');
  await expect(page.getByTestId('notification-row')).toHaveCount(1);
  // Checked last, so it covers sign-in, the loading of the list and the tap.
  expect(marks).toEqual([]);
});
