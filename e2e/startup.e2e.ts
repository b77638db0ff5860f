import { apiLogin, demo, expect, expectAccessible, test } from './fixtures';

test('a fresh browser leaves "/" for the login screen with replace', async ({ page }) => {
  await page.goto('/');
  await page.waitForURL('**/login');
  await expectAccessible(page, 'login');
  // The index route was replaced, so going back leaves the app instead of returning to "/".
  await page.goBack();
  expect(page.url()).not.toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
});

test('a stored session shows the spinner while its token is checked, then the feed', async ({
  page,
}) => {
  const record = await apiLogin(page.request, demo.email, demo.password);
  await page.addInitScript((r) => {
    window.localStorage.setItem('currentUser', JSON.stringify(r));
    window.localStorage.setItem('userToken', r.token);
  }, record);
  let release: () => void = () => {};
  const held = new Promise<void>((r) => (release = r));
  await page.route('**/api/v1/user', async (route) => {
    await held;
    await route.continue();
  });
  await page.goto('/');
  await expect(page.getByRole('progressbar')).toBeVisible();
  expect(new URL(page.url()).pathname).toBe('/');
  await expectAccessible(page, 'start-up spinner');
  release();
  await page.waitForURL('**/home/feed');
});

test('offline shows only the connection error, and the app returns with the network', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await page.waitForURL('**/login');
  // The app is running: React has taken the pre-rendered page over (it does so once the page is
  // idle, loading the route tree's layouts as it goes).
  await page.waitForFunction(() => {
    const node = document.querySelector('[data-testid="login-submit"]');
    return node != null && Object.keys(node).some((key) => key.startsWith('__reactProps'));
  });
  await page.waitForLoadState('networkidle');
  await expect(page.getByText('Error de conexión')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText('Error de conexión')).toBeVisible();
  await expectAccessible(page, 'offline');

  await context.setOffline(false);
  await expect(page.getByText('Error de conexión')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});
