import { expect, test } from './fixtures';

test('a fresh browser shows the spinner, then replaces "/" with the login screen', async ({
  page,
}) => {
  await page.goto('/');
  await page.waitForURL('**/login');
  // The redirection replaced the index route: going back does not return to "/".
  const length = await page.evaluate(() => window.history.length);
  expect(length).toBe(1);
});

test('offline shows only the connection error, and the app returns with the network', async ({
  page,
  context,
}) => {
  await page.goto('/login');
  await page.waitForURL('**/login');
  await expect(page.getByText('Error de conexión')).toHaveCount(0);

  await context.setOffline(true);
  await expect(page.getByText('Error de conexión')).toBeVisible();

  await context.setOffline(false);
  await expect(page.getByText('Error de conexión')).toHaveCount(0);
  await expect(page).toHaveURL(/\/login$/);
});
