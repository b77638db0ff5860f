/*
 * Drives two account journeys in the browser: registering and confirming an account, and replacing
 * a forgotten password. Both take the link or the code out of the mail the service sends, and both
 * end with a sign-in that reaches the feed. The steps of a test build on the form left by the step
 * before, so their order matters. Every test uses an account of its own, and the accessibility
 * check runs on new screens along the way.
 */
import {
  createConfirmedAccount,
  expect,
  expectAccessible,
  test,
  uniqueAccount,
  waitForMail,
} from './fixtures';
import type { Page } from '@playwright/test';

// The text input inside one of the registration fields, found by the field's test id.
const field = (page: Page, testId: string) => page.getByTestId(testId).locator('input').first();

/**
 * Returns right after the press without waiting for an outcome, since callers expect either a
 * refusal or the feed. Loading /login anew drops whatever an earlier attempt left in the form.
 */
async function signIn(page: Page, email: string, password: string) {
  await page.goto('/login');
  await page.getByTestId('login-email').fill(email);
  await page.getByTestId('login-password').fill(password);
  await page.getByTestId('login-submit').click();
}

/** Opens the birth-date picker (a date input on the web), types the day and confirms it. */
async function chooseBirthdate(page: Page, isoDay: string) {
  // The picker is in the page only while it is open, so its input has to be awaited before it can
  // be filled.
  await page.getByTestId('register-birthdate-input').click();
  const picker = page.getByTestId('register-birthdate-input-picker');
  await picker.waitFor();
  // A date input takes the form yyyy-mm-dd alone, so one-digit months and days need a leading
  // zero, as in 1990-05-01.
  await picker.fill(isoDay);
  await picker.press('Enter');
  // Waiting until the picker is gone keeps the next step from acting on a form still behind it,
  // and lets a second call open a new one.
  await expect(picker).toHaveCount(0);
}

test('registration: mistakes, success, refused sign-in before confirming, then confirmed sign-in', async ({
  page,
  context,
}) => {
  // Just made-up data at this point: the account comes into being when the form below is sent.
  const account = uniqueAccount('reg');

  await page.goto('/login');
  await expectAccessible(page, 'login');
  await page.getByText('Registrarse', { exact: true }).click();
  await page.waitForURL('**/register');
  await expect(page.getByText('¡Regístrate en Tavro!')).toBeVisible();
  await expectAccessible(page, 'register');

  // Nothing is checked before the first submit.
  await field(page, 'register-userName').fill('ab');
  // 'ab' is one character short of the minimum, yet stays without a message here; the same value
  // brings it up after the submit below.
  await expect(page.getByText('Debe tener al menos 3 caracteres')).toHaveCount(0);

  await page.getByTestId('register-submit').click();
  for (const message of [
    'El nombre es obligatorio',
    'El apellido es obligatorio',
    'El correo es obligatorio',
    'Debe tener al menos 3 caracteres',
    'La fecha de nacimiento es obligatoria',
  ]) {
    await expect(page.getByText(message, { exact: true })).toBeVisible();
  }
  // The password and its repetition are both empty and share one sentence, hence two matches.
  await expect(page.getByText('La contraseña es obligatoria', { exact: true })).toHaveCount(2);
  await expectAccessible(page, 'register with its messages');

  // From now on every change is checked at once.
  await field(page, 'register-firstName').fill('   ');
  // Three spaces count as an empty name.
  await expect(page.getByText('El nombre es obligatorio')).toBeVisible();
  await field(page, 'register-firstName').fill('José Ñandú');
  // Accented letters, ñ and a space inside the name are accepted.
  await expect(page.getByText('El nombre es obligatorio')).toHaveCount(0);
  await field(page, 'register-lastName').fill('Gil-Ruiz');
  // The hyphen in 'Gil-Ruiz' is what the letters rule refuses.
  await expect(page.getByText('El apellido solo puede contener letras')).toBeVisible();
  await field(page, 'register-lastName').fill(account.lastName);
  await field(page, 'register-email').fill('ana@example.comes');
  // The address has the usual shape, but its ending 'comes' is refused.
  await expect(page.getByText('Ingrese un correo válido')).toBeVisible();
  await field(page, 'register-email').fill(account.email);
  await expect(page.getByText('Ingrese un correo válido')).toHaveCount(0);
  await field(page, 'register-userName').fill(account.userName);
  await expect(page.getByText('Debe tener al menos 3 caracteres')).toHaveCount(0);

  // The browser runs on this machine's clock: its eighteenth birthday today is refused.
  const now = new Date();
  // getMonth() counts from zero, so March gives 2, becomes 3 and is padded to '03'. Local getters
  // are used because the page judges the age by the same clock.
  const pad = (n: number) => String(n).padStart(2, '0');
  await chooseBirthdate(
    page,
    `${now.getFullYear() - 18}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`,
  );
  await expect(page.getByText('Debes ser mayor de edad para registrarte')).toBeVisible();
  await chooseBirthdate(page, '1990-05-01');
  await expect(page.getByText('Debes ser mayor de edad para registrarte')).toHaveCount(0);

  await field(page, 'register-password').fill(account.password);
  // The added 'x' is the one difference between the two passwords.
  await field(page, 'register-repeatPassword').fill(`${account.password}x`);
  await expect(page.getByText('Las contraseñas no coinciden')).toBeVisible();
  await field(page, 'register-repeatPassword').fill(account.password);
  await expect(page.getByText('Las contraseñas no coinciden')).toHaveCount(0);

  // Terms not accepted: the only sign is the red sentence; nothing is sent.
  await page.getByTestId('register-submit').click();
  await expect(page).toHaveURL(/\/register$/);
  await expect(page.getByText('Debes aceptar los términos y condiciones')).toHaveCount(0);
  await expectAccessible(page, 'register with the terms in red');

  // The checkbox role carries the state read here, while the press goes to the element with the
  // test id.
  const terms = page.getByRole('checkbox', { name: /Términos y Condiciones/ });
  await expect(terms).toHaveAttribute('aria-checked', 'false');
  await page.getByTestId('register-terms-checkbox').click();
  await expect(terms).toHaveAttribute('aria-checked', 'true');
  await page.getByTestId('register-submit').click();
  await expect(page.getByText('Verifique su correo y confirme su cuenta')).toBeVisible();
  await page.waitForURL('**/login');

  // Not confirmed yet.
  await signIn(page, account.email, account.password);
  // An account that is not confirmed gets the same sentence as a wrong password in the recovery
  // test below.
  await expect(page.getByText('Usuario o contraseña invalidos')).toBeVisible();
  await expect(page).toHaveURL(/\/login$/);

  // The result is indexed like a regular expression match: entry 0 is the whole match, here the
  // full link.
  const [link] = await waitForMail(account.email, /https?:\/\/[^\s"'<>]+\/confirm\/[0-9a-f]+/);
  // A second tab opens the link as a mail program would, and leaves the first page where it was.
  const mailTab = await context.newPage();
  await mailTab.goto(link);
  await expect(mailTab.getByText('Cuenta confirmada')).toBeVisible();
  await expectAccessible(mailTab, 'confirmation page');
  await mailTab.close();

  // Spaces around the address must not keep the user out.
  await signIn(page, `  ${account.email}  `, account.password);
  await page.waitForURL('**/home/feed');
  // After a reload the app has nothing in memory, so landing on the feed again shows that the
  // session was stored.
  await page.reload();
  await page.waitForURL('**/home/feed');
  await expect(page).toHaveURL(/\/home\/feed$/);
});

test('password recovery: code from the mail, new password works, the old one is refused', async ({
  page,
  request,
}) => {
  // Registration and confirmation happen through the service's API, so the browser covers recovery
  // alone.
  const account = await createConfirmedAccount(request, uniqueAccount('rec'));
  const newPassword = 'NuevaClave2024';

  await page.goto('/login');
  await page.getByText('¿Olvidaste tu contraseña?').click();
  await page.waitForURL('**/newpassword');
  await expectAccessible(page, 'newpassword');
  await page.getByTestId('newpassword-email').fill(account.email);
  await page.getByTestId('newpassword-submit').click();
  await page.waitForURL('**/tokenpassword');

  // Entry 1 is the captured group: from 'código de recuperación es: 1234' the code is '1234'. The
  // accents are optional in the pattern.
  const [, code] = await waitForMail(account.email, /c[oó]digo de recuperaci[oó]n es:\s*(\d+)/i);

  // The new password fields hide what is typed; the code does not.
  await expect(page.getByTestId('tokenpassword-password')).toHaveAttribute('type', 'password');
  await expect(page.getByTestId('tokenpassword-code')).not.toHaveAttribute('type', 'password');
  await expectAccessible(page, 'tokenpassword');

  await page.getByTestId('tokenpassword-password').fill(newPassword);
  // The '!' makes the two passwords differ. The form must keep its other values after the refusal,
  // because the next attempt fills in just the confirmation again.
  await page.getByTestId('tokenpassword-confirm').fill(`${newPassword}!`);
  await page.getByTestId('tokenpassword-code').fill(code);
  await page.getByTestId('tokenpassword-submit').click();
  await expect(page.getByText('Las contraseñas deben ser iguales.')).toBeVisible();
  await expect(page).toHaveURL(/\/tokenpassword$/);

  await page.getByTestId('tokenpassword-confirm').fill(newPassword);
  await page.getByTestId('tokenpassword-submit').click();
  await expect(page.getByText('Contraseña establecida')).toBeVisible();
  await expect(page).toHaveURL(/\/passwordchanged$/);
  await expectAccessible(page, 'passwordchanged');

  await page.getByTestId('passwordchanged-login').click();
  await page.waitForURL('**/login');

  // Typed by hand instead of through signIn, which would load the page again: this tries the login
  // screen that the button led to.
  await page.getByTestId('login-email').fill(account.email);
  await page.getByTestId('login-password').fill(account.password);
  await page.getByTestId('login-submit').click();
  await expect(page.getByText('Usuario o contraseña invalidos')).toBeVisible();

  // The old password has been refused by now, so this sign-in can only come from the new one.
  await signIn(page, account.email, newPassword);
  await page.waitForURL('**/home/feed');
});
