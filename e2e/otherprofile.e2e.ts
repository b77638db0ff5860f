import type { Page } from '@playwright/test';

import {
  apiLogin,
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
} from './fixtures';

interface FeedPost {
  _id: string;
  user: { _id: string; userName: string };
}

const feedPage = (page: Page, index: number) => page.getByTestId(`feed-page-${index}`);

/** Remembers the posts of the trends answers, in order. */
function recordTrends(page: Page): FeedPost[] {
  const posts: FeedPost[] = [];
  page.on('response', async (response) => {
    if (response.request().method() !== 'GET' || !/\/api\/v1\/posts\?limit=/.test(response.url()))
      return;
    try {
      const body = await response.json();
      if (Array.isArray(body)) posts.push(...body);
    } catch {
      // Not a feed answer.
    }
  });
  return posts;
}

async function openActions(page: Page) {
  await page.getByRole('button', { name: 'Acciones', exact: true }).click();
  await expect(page.getByTestId('profile-actions-sheet')).toBeVisible();
}

test('another user from a feed post: follow, unfollow, message, report, block, unblock', async ({
  page,
  request,
}) => {
  const account = await createConfirmedAccount(request);
  await apiLogin(request, account.email, account.password);
  const trends = recordTrends(page);
  await signInAs(page, account.email, account.password);

  const first = feedPage(page, 0);
  await expect(first).toBeVisible();
  await expect.poll(() => trends.length).toBeGreaterThan(0);
  const author = trends[0].user;
  await expect(first.getByTestId('follow-badge')).toBeVisible();

  // Follow from the profile: the feed's badge for that author goes.
  await first.getByTestId('author-row').click();
  await page.waitForURL(`**/otherprofile/${author._id}`);
  await expect(page.getByTestId('profile-handle')).toHaveText(`@${author.userName}`);
  const followers = Number(await page.getByTestId('profile-followers-count').textContent());
  await expectAccessible(page, 'other profile');
  await page.getByRole('button', { name: 'Seguir', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Dejar de seguir', exact: true })).toBeVisible();
  // The counter follows the service at the next load, not at once.
  await expect(page.getByTestId('profile-followers-count')).toHaveText(String(followers));
  await page.goBack();
  await page.waitForURL('**/home/feed');
  await expect(first.getByTestId('follow-badge')).toHaveCount(0);

  // Back on the profile the service says "following" and counts the new follower; unfollow.
  await first.getByTestId('author-row').click();
  await page.waitForURL(`**/otherprofile/${author._id}`);
  // (Other journeys may follow the same author meanwhile: at least one more.)
  await expect
    .poll(async () => Number(await page.getByTestId('profile-followers-count').textContent()))
    .toBeGreaterThanOrEqual(followers + 1);
  await page.getByRole('button', { name: 'Dejar de seguir', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Seguir', exact: true })).toBeVisible();

  // "Enviar mensaje" opens the thread with this user.
  await page.getByRole('button', { name: 'Enviar mensaje', exact: true }).click();
  await page.waitForURL('**/dm');
  await page.goBack();
  await page.waitForURL(`**/otherprofile/${author._id}`);

  // Report the user with a reason.
  await openActions(page);
  await expectAccessible(page, 'other profile actions sheet');
  await page.getByRole('button', { name: 'Reportar al usuario', exact: true }).click();
  await expect(page.getByText(/reportar este usuario\?/)).toBeVisible();
  const reportSheet = page.getByTestId('report-sheet');
  await reportSheet.getByText('Spam o engaños').click();
  const report = page.waitForRequest(
    (r) => r.url().endsWith('/api/v1/report/user') && r.method() === 'POST',
  );
  await reportSheet.getByRole('button', { name: 'Reportar', exact: true }).click();
  expect((await report).postDataJSON()).toMatchObject({ reason: 'Spam o engaños' });
  await expect(page.getByText('Usuario reportado exitosamente')).toBeVisible();

  // Block from the sheet: the screen closes.
  await openActions(page);
  await page.getByRole('button', { name: 'Bloquear al usuario', exact: true }).click();
  await expect(page.getByText('¿Está seguro de bloquear a este usuario?')).toBeVisible();
  await expect(
    page.getByText(
      `Bloquearás a @${author.userName} y no podrá interactuar o encontrar tu perfil en Tavro.`,
    ),
  ).toBeVisible();
  await expectAccessible(page, 'block sheet');
  await page.getByRole('button', { name: 'Bloquear', exact: true }).click();
  await page.waitForURL('**/home/feed');

  await page.goto('/blockedusers');
  await page.waitForURL('**/blockedusers');

  // The blocked profile says so and offers "Desbloquear" alone; unblocking brings the buttons back.
  await page.goto(`/otherprofile/${author._id}`);
  await expect(page.getByTestId('block-segment')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar mensaje', exact: true })).toHaveCount(0);
  await expectAccessible(page, 'blocked profile');
  await openActions(page);
  await page.getByRole('button', { name: 'Bloquear al usuario', exact: true }).click();
  await expect(page.getByText('Este usario está bloqueado')).toBeVisible();
  await expect(page.getByRole('button', { name: 'Bloquear', exact: true })).toHaveCount(0);
  // A tap on the dimmed profile closes the sheet (one made while it still slides in may be
  // lost, so the tap is repeated as a user would).
  await expect(async () => {
    await page.mouse.click(200, 120);
    await expect(page.getByTestId('block-sheet')).toBeHidden({ timeout: 1500 });
  }).toPass({ timeout: 10_000 });
  await page.getByRole('button', { name: 'Desbloquear', exact: true }).click();
  await expect(page.getByTestId('block-segment')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Seguir', exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar mensaje', exact: true })).toBeVisible();
});

test('the profile of someone who blocked the viewer says it is not available, not a spinner', async ({
  page,
  request,
}) => {
  const viewer = await createConfirmedAccount(request);
  const blocker = await createConfirmedAccount(request);
  const viewerLogin = await apiLogin(request, viewer.email, viewer.password);
  const blockerLogin = await apiLogin(request, blocker.email, blocker.password);
  const block = await request.post('/api/v1/user/blockuser', {
    headers: { Authorization: `Bearer ${blockerLogin.token}` },
    data: { blocked: viewerLogin.user._id },
  });
  expect(block.status()).toBe(200);

  await signInAs(page, viewer.email, viewer.password);
  await page.goto(`/otherprofile/${blockerLogin.user._id}`);
  await expect(page.getByText('Este perfil no está disponible', { exact: true })).toBeVisible();
  await expect(page.getByTestId('profile-loading')).toHaveCount(0);
  // Nothing of the profile and nothing to act on: no counters, no buttons but the way back.
  await expect(page.getByTestId('profile-posts-count')).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Acciones' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Seguir', exact: true })).toHaveCount(0);
  await expect(page.getByRole('button', { name: 'Volver', exact: true })).toBeVisible();
  await expectAccessible(page, 'profile of a blocker');
});
