/*
 * Drives direct messages through the browser: first a conversation between two accounts, then one
 * send that the service refuses. In the long journey, what one person does is looked for on the
 * other's screen after that screen has been opened or reopened, so no step relies on a live
 * update. Message texts double as row locators, and later steps depend on which messages were
 * sent, selected or deleted before them, so the order of the steps matters. The second test
 * answers the send request inside the browser, then lifts the interception and sends the same text
 * again.
 */
import type { Locator, Page } from '@playwright/test';

import {
  createConfirmedAccount,
  expect,
  expectAccessible,
  signInAs,
  test,
  uniqueAccount,
  type Account,
  messageRow,
  secondBrowser,
} from './fixtures';

// Two people talking: A in the journey's own page, B in a second browser context.

async function sendText(page: Page, text: string) {
  const input = page.getByPlaceholder('Escribe un mensaje');
  await input.fill(text);
  await page.getByTestId('dm-send').click();
  await expect(messageRow(page, text)).toBeVisible();
  // Waiting for the field to empty as well keeps a following sendText from typing into an input
  // that the app is still about to clear.
  await expect(input).toHaveValue('');
}

/** A long press, as a finger held on the message. */
async function longPress(target: Locator) {
  // The delay is the time between mouse down and mouse up, so the button stays down for 0.9 s. A
  // plain click is a tap, which the journey uses to add or remove messages once a selection
  // exists.
  await target.click({ delay: 900 });
}

/** Back to the list and into the thread again: both screens reload on focus. */
async function reopenThread(page: Page, name: string) {
  // Expects a thread that was entered from the list: one reached through the user search goes back
  // to /createchat, and the wait for /chatroom would time out. first() avoids Playwright's
  // strictness error if several elements carry this name.
  await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  await page.waitForURL('**/chatroom');
  await page.getByTestId('conversation-row').filter({ hasText: name }).click();
  await page.waitForURL('**/dm');
}

test('two people start a conversation, talk, and delete for themselves and for both', async ({
  page,
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  // The time in base 36 is a short suffix that keeps this run's texts apart from those of earlier
  // runs.
  const tag = Date.now().toString(36);
  // Spreading first keeps the generated e-mail and user name and fixes just the display name.
  // Display names repeat from run to run, so the search below goes by user name.
  const a: Account = { ...uniqueAccount('dma'), firstName: 'Alba', lastName: 'Mensajera' };
  const b: Account = { ...uniqueAccount('dmb'), firstName: 'Bruno', lastName: 'Respondón' };
  await createConfirmedAccount(page.request, a);
  await createConfirmedAccount(page.request, b);
  const nameA = 'Alba Mensajera';
  const nameB = 'Bruno Respondón';

  // A: "/chatroom" → "/createchat" → "/dm", finding B by name.
  await signInAs(page, a.email, a.password);
  await page.goto('/chatroom');
  await expect(page.getByText('No tienes mensajes directos')).toBeVisible();
  await expectAccessible(page, 'chatroom (empty)');
  await page.getByRole('button', { name: 'Nueva conversación', exact: true }).click();
  await page.waitForURL('**/createchat');
  await expect(page.getByText('Usuarios sugeridos')).toBeVisible();
  await expect(page.getByTestId('createchat-list')).toBeAttached();
  await expectAccessible(page, 'createchat');
  await page.getByPlaceholder('Buscar...').fill(b.userName);
  const found = page.getByTestId('createchat-user').filter({ hasText: b.userName });
  // Waits until the search has narrowed the list to this one user, so the click cannot land on a
  // suggestion that is about to disappear.
  await expect(found).toHaveCount(1);
  await expect(found).toContainText('0 Seguidores');
  await found.click();
  await page.waitForURL('**/dm');
  await expect(page.getByText(nameB, { exact: true })).toBeVisible();
  await expect(page.getByText(`@${b.userName}`)).toBeVisible();
  // Nothing has been typed yet; the fill in sendText is what makes the button usable.
  await expect(page.getByTestId('dm-send')).toBeDisabled();
  await expectAccessible(page, 'dm (new thread)');
  const first = `Hola Bruno ${tag}`;
  await sendText(page, first);
  // The sender sees the message labelled "Tu"; the same message is checked for A's full name on
  // B's page below.
  await expect(messageRow(page, first)).toContainText('Tu');

  // B sees the conversation with the preview and its relative time.
  const other = await secondBrowser(browser, baseURL);
  const pageB = other.page;
  await signInAs(pageB, b.email, b.password);
  await pageB.goto('/chatroom');
  const rowB = pageB.getByTestId('conversation-row').filter({ hasText: nameA });
  await expect(rowB).toContainText(first);
  // Either wording is accepted because B's sign-in comes between the sending and this check and
  // may take long enough to change it.
  await expect(rowB).toContainText(/a few seconds ago|a minute ago/);
  await expectAccessible(pageB, 'chatroom');
  await rowB.click();
  await pageB.waitForURL('**/dm');
  await expect(messageRow(pageB, first)).toContainText('Alba Mensajera');
  const reply = `Hola Alba ${tag}`;
  await sendText(pageB, reply);
  await expectAccessible(pageB, 'dm');

  // A sees the reply after a focus reload.
  await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  // A came in through the user search, so the first step back lands there and a second one is
  // needed to reach the list.
  await page.waitForURL('**/createchat');
  await page.getByRole('button', { name: 'Volver', exact: true }).first().click();
  await page.waitForURL('**/chatroom');
  const rowA = page.getByTestId('conversation-row').filter({ hasText: nameB });
  await expect(rowA).toContainText(reply);
  await rowA.click();
  await page.waitForURL('**/dm');
  await expect(messageRow(page, reply)).toBeVisible();
  const second = `Segundo de Alba ${tag}`;
  const third = `Tercero de Alba ${tag}`;
  await sendText(page, second);
  await sendText(page, third);

  // B: a mixed selection offers no deletion for everyone; "Cancelar" keeps the selection.
  await reopenThread(pageB, nameA);
  await expect(messageRow(pageB, third)).toBeVisible();
  await longPress(messageRow(pageB, first));
  await expect(pageB.getByTestId('dm-trash')).toBeVisible();
  // The long press began the selection with A's message, and this tap adds B's own reply, which
  // makes the selection mixed.
  await messageRow(pageB, reply).click();
  await pageB.getByTestId('dm-trash').click();
  const dialogB = pageB.getByTestId('dm-delete-dialog');
  await expect(
    dialogB.getByText('¿Qué deseas hacer con los mensajes seleccionados?'),
  ).toBeVisible();
  await expect(dialogB.getByText('Eliminar para mí')).toBeVisible();
  // Checked after the other option is visible, because a count of zero would also hold before the
  // dialog was drawn.
  await expect(dialogB.getByText('Eliminar para todos')).toHaveCount(0);
  // The dialog takes its role once it has faded in.
  await expect(pageB.getByRole('dialog')).toBeVisible();
  await expectAccessible(pageB, 'dm (delete dialog)');
  await dialogB.getByText('Cancelar').click();
  await expect(dialogB).toHaveCount(0);
  await expect(pageB.getByTestId('dm-trash')).toBeVisible();

  // B deletes one of A's messages for itself only.
  await messageRow(pageB, reply).click();
  // The tap just before took the reply out of the kept selection, so A's first message is the one
  // left to delete.
  await pageB.getByTestId('dm-trash').click();
  await pageB.getByTestId('dm-delete-dialog').getByText('Eliminar para mí').click();
  await expect(messageRow(pageB, first)).toHaveCount(0);
  await expect(pageB.getByTestId('dm-header-avatar')).toBeVisible();
  await expect(messageRow(pageB, reply)).toBeVisible();
  // A's thread is loaded afresh, since a row still on screen from earlier would not show that the
  // message survived B's deletion.
  await reopenThread(page, nameB);
  await expect(messageRow(page, first)).toBeVisible();

  // A deletes two of its own for both.
  await longPress(messageRow(page, second));
  // Both selected messages are A's own, so this time the dialog does offer deletion for everyone.
  await messageRow(page, third).click();
  await page.getByTestId('dm-trash').click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await expectAccessible(page, 'dm (own selection)');
  await page.getByTestId('dm-delete-dialog').getByText('Eliminar para todos').click();
  await expect(messageRow(page, second)).toHaveCount(0);
  await expect(messageRow(page, third)).toHaveCount(0);
  await expect(messageRow(page, first)).toBeVisible();
  await reopenThread(pageB, nameA);
  // The surviving reply is awaited first: the two zero counts below would also pass on a thread
  // that had not loaded yet.
  await expect(messageRow(pageB, reply)).toBeVisible();
  await expect(messageRow(pageB, second)).toHaveCount(0);
  await expect(messageRow(pageB, third)).toHaveCount(0);

  // The title opens B's profile.
  await page.getByRole('button', { name: `${nameB} @${b.userName}` }).click();
  await page.waitForURL(/\/otherprofile\/[0-9a-f]{24}$/);

  await other.context.close();
  expect(other.errors, 'uncaught page errors in the second browser').toEqual([]);
});

test('a send refused by the service gives the text back', async ({ page }) => {
  const a = await createConfirmedAccount(page.request, uniqueAccount('dmc'));
  const b = await createConfirmedAccount(page.request, uniqueAccount('dmd'));
  await signInAs(page, a.email, a.password);
  await page.goto('/createchat');
  // Text typed before the suggestions arrive searches nothing (the next change does).
  await expect(page.getByTestId('createchat-list')).toBeAttached();
  await page.getByPlaceholder('Buscar...').fill(b.userName);
  await page.getByTestId('createchat-user').filter({ hasText: b.userName }).click();
  await page.waitForURL('**/dm');

  let refused = 0;
  // The answer comes from the handler in the browser, so the service neither receives nor stores
  // this message.
  await page.route('**/api/v1/dm/sendmessage', async (route) => {
    refused += 1;
    await route.fulfill({ status: 500, json: { error: 'Error interno' } });
  });
  const input = page.getByPlaceholder('Escribe un mensaje');
  await input.fill('No llegará');
  await page.getByTestId('dm-send').click();
  await expect(page.getByText('No se pudo enviar el mensaje', { exact: true })).toBeVisible();
  // The text must be back in the field and, as the next check says, no row may remain in the
  // thread for it.
  await expect(input).toHaveValue('No llegará');
  await expect(messageRow(page, 'No llegará')).toHaveCount(0);
  await expectAccessible(page, 'dm (send refused)');
  // A second request would mean that the app had repeated the refused send by itself.
  expect(refused).toBe(1);

  await page.unroute('**/api/v1/dm/sendmessage');
  // Nothing is typed again: what goes out now is the text that the app put back.
  await page.getByTestId('dm-send').click();
  await expect(messageRow(page, 'No llegará')).toBeVisible();
  await expect(input).toHaveValue('');
});
