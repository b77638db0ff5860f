import type { Locator, Page } from '@playwright/test';

import { createConfirmedAccount, expect, expectAccessible, signInAs, test } from './fixtures';

/** Whether every element of `items` lies inside `layer` (the sheet with its backdrop). */
async function allInside(items: Locator, layer: Locator): Promise<boolean> {
  const handle = await layer.elementHandle();
  return items.evaluateAll(
    (els, root) =>
      els.length > 0 &&
      els.every(
        (el) =>
          (root as Element).contains(el) || el.getAttribute('aria-label') === 'Cerrar la hoja',
      ),
    handle,
  );
}

async function focusInside(page: Page, layer: Locator): Promise<boolean> {
  const handle = await layer.elementHandle();
  return page.evaluate((root) => {
    const active = document.activeElement;
    return (
      !!active &&
      ((root as Element).contains(active) || active.getAttribute('aria-label') === 'Cerrar la hoja')
    );
  }, handle);
}

test('an open sheet leaves the screen behind it out of reach', async ({ page, request }) => {
  const account = await createConfirmedAccount(request);
  await signInAs(page, account.email, account.password);
  await page.getByTestId('feed-page-0').getByTestId('author-row').click();
  await page.waitForURL('**/otherprofile/**');
  const actions = page.getByRole('button', { name: 'Acciones', exact: true });
  await expect(actions).toBeVisible();

  // Opened from the keyboard, closed with Escape: focus goes back to the opener.
  await actions.focus();
  await page.keyboard.press('Enter');
  const actionsSheet = page.getByTestId('profile-actions-sheet');
  await expect(actionsSheet).toBeVisible();
  await expect(page.getByRole('button', { name: 'Enviar mensaje', exact: true })).toHaveCount(0);
  await expect
    .poll(() => focusInside(page, page.getByRole('dialog', { name: 'Acciones', exact: true })))
    .toBe(true);
  await page.keyboard.press('Escape');
  await expect(actionsSheet).toBeHidden();
  await expect(actions).toBeFocused();
  await expect(page.getByRole('button', { name: 'Enviar mensaje', exact: true })).toBeVisible();

  // The report sheet: the only buttons left are its own, even while the first sheet goes.
  await actions.click();
  await actionsSheet.getByRole('button', { name: 'Reportar al usuario', exact: true }).click();
  const reportSheet = page.getByTestId('report-sheet');
  await expect(reportSheet).toBeVisible();
  await reportSheet.getByText('Spam o engaños').click();
  await expect(page.getByRole('button', { name: 'Reportar' })).toHaveCount(1);
  await expect.poll(() => allInside(page.getByRole('button'), reportSheet)).toBe(true);
  await expectAccessible(page, 'report sheet over the profile');

  // Focus moves into the sheet's dialog and Tab (or Shift+Tab) never leaves it.
  const reportDialog = page.locator('[role="dialog"]', { has: reportSheet });
  await expect.poll(() => focusInside(page, reportDialog)).toBe(true);
  const visited: string[] = [];
  for (let i = 0; i < 14; i++) {
    await page.keyboard.press(i % 5 === 4 ? 'Shift+Tab' : 'Tab');
    expect(await focusInside(page, reportDialog)).toBe(true);
    visited.push(
      await page.evaluate(
        () =>
          (document.activeElement?.getAttribute('aria-label') ?? '') +
          '|' +
          (document.activeElement?.textContent ?? '').slice(0, 20),
      ),
    );
  }
  // It went round the sheet's controls, not stuck on one.
  expect(new Set(visited).size).toBeGreaterThan(3);

  // Closed, the screen is back within reach.
  await page.keyboard.press('Escape');
  await expect(reportSheet).toBeHidden();
  await expect(page.getByRole('button', { name: 'Enviar mensaje', exact: true })).toBeVisible();
  // (Screens under this one stay inert while they are not shown.)
  expect(
    await page
      .getByRole('button', { name: 'Enviar mensaje', exact: true })
      .evaluate((el) => el.closest('[inert], [aria-hidden="true"]') === null),
  ).toBe(true);
});
