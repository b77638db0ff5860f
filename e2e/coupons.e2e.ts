/*
 * Covers coupons from the grid to the counter: finding one, generating its code, redeeming it as
 * the commerce, completing a profile, and writing a review. A test starts with a new user and, in
 * most cases, reads the active coupons from the API as the yardstick for what the screen shows.
 * The redemption tests read the QR code off the page and post it from a separate browser context,
 * then watch the open sheet change by itself. One test writes its own commerce into the service's
 * database, because it needs links that no ordinary entry has to offer.
 */
import type { APIRequestContext, Browser, Page } from '@playwright/test';
import jsQR from 'jsqr';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { PNG } from 'pngjs';

import {
  apiLogin,
  createConfirmedAccount,
  dataDir,
  expect,
  expectAccessible,
  signInAs,
  test,
} from './fixtures';

/**
 * The part of the service's answer that these tests use. It is applied as a cast, so nothing
 * checks it at run time.
 */
interface ApiCoupon {
  _id: string;
  code: string;
  percentage: number;
  needsDocument: boolean;
  conditions: string[];
  /**
   * The rating may arrive as text, which is why the detail test passes it through Number() before
   * formatting.
   */
  commerce: { _id: string; name: string; rating: number | string; countRatings: number };
}

/**
 * Highest percentage first and up to 100 in one page. The tests lean on both: entry 0 is the
 * highest discount, and the length is the number the grid must reach, as long as no more than 100
 * coupons are active.
 */
const LIST =
  '/api/v1/coupons-list?active=true&page=1&limit=100&sortField=percentage&sortType=des&commerceQuery=';

async function activeCoupons(request: APIRequestContext, token: string): Promise<ApiCoupon[]> {
  const res = await request.get(LIST, { headers: { Authorization: `Bearer ${token}` } });
  expect(res.status()).toBe(200);
  return ((await res.json()) as { docs: ApiCoupon[] }).docs;
}

/** A fresh confirmed user signed in on the feed, with its token and id. */
async function freshUser(page: Page) {
  // With no account given, the helper makes up its own data; the tests here need just the address
  // and password it returns.
  const account = await createConfirmedAccount(page.request);
  // Signing in through the page leaves the browser on the feed and also yields the token used for
  // direct API calls.
  const record = await signInAs(page, account.email, account.password);
  return { account, token: record.token, userId: record.user._id };
}

async function openCouponsTab(page: Page) {
  await page.getByTestId('tab-coupons').click();
  await page.waitForURL('**/home/coupons');
  // The address can change before the screen is drawn, so the grid is awaited too.
  await expect(page.getByTestId('coupons-grid')).toBeVisible();
}

/**
 * Matches the start of the test id, which ends in the coupon's id. A locator is evaluated at each
 * use, so counts and first cards follow the grid as it grows or is sorted.
 */
const cards = (page: Page) => page.locator('[data-testid^="coupon-card-"]');

/** Opens one coupon's detail from the grid, narrowing it by its commerce's name. */
async function openCoupon(page: Page, coupon: ApiCoupon) {
  await openCouponsTab(page);
  // The grid loads ten at a time, so without the search the wanted card might not be in the page
  // yet. The card is then picked by id, since a commerce can have several coupons.
  await page.getByTestId('coupons-search').fill(coupon.commerce.name);
  await page.getByTestId(`coupon-card-${coupon._id}`).click();
  await page.waitForURL('**/coupondetails');
  await expect(page.getByText(`Cupón de ${coupon.commerce.name}`)).toBeVisible();
  await expect(page.getByTestId('coupon-body')).toBeVisible();
}

/** Reads the QR code from a screenshot of the sheet, logo and all. */
async function readQr(page: Page): Promise<string> {
  // The element's screenshot is a PNG; pngjs unpacks it to four bytes per pixel, red, green, blue
  // and alpha, which is the layout jsQR expects together with width and height.
  const shot = PNG.sync.read(await page.getByTestId('coupon-qr').screenshot());
  const found = jsQR(new Uint8ClampedArray(shot.data), shot.width, shot.height);
  // jsQR returns null when it finds no code; failing here gives a clearer reason than a later
  // comparison would.
  if (!found) throw new Error('the QR code on the sheet does not decode');
  return found.data;
}

/** The commerce redeems from its own browser context, as the staff's device would. */
async function redeemAsCommerce(browser: Browser, qr: string, baseURL: string) {
  // A new context has its own cookies and storage, so nothing of the user's session goes along.
  // The base URL lets the request below use a relative path.
  const counter = await browser.newContext({ baseURL });
  try {
    const res = await counter.request.post('/api/v1/commerce/redeem', {
      headers: { 'X-Commerce-Key': process.env.E2E_COMMERCE_KEY ?? '' },
      data: { qr },
    });
    // The response text serves as the message, so a refused redemption shows the service's own
    // words.
    expect(res.status(), await res.text()).toBe(200);
    // The callers expect notified to be above zero, as a sign that the user's open sheet was
    // reached.
    return (await res.json()) as { notified: number };
  } finally {
    // Runs after a failed expectation as well, so no context is left open.
    await counter.close();
  }
}

/** Today as the history heads it (the service groups by the machine's day). */
function today(): string {
  // The en-CA format puts year, month and day in that order with hyphens: '2024-03-07' splits into
  // three parts and comes back as '07/03/2024'. No time zone is given, so the machine's own
  // applies.
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', {
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  })
    .format(new Date())
    .split('-');
  return `${d}/${m}/${y}`;
}

/** Adds a commerce and one coupon straight into the service's database. */
function addCommerce(fields: { name: string; webSite: string; mapUrl: string; code: string }) {
  // Resolves modules as if from the server's package.json, so better-sqlite3 comes from the
  // server's dependencies and need not be installed for the tests.
  const requireServer = createRequire(join(__dirname, '..', 'server', 'package.json'));
  // require gives no types here, so the cast spells out the few database calls used below.
  const Database = requireServer('better-sqlite3') as new (file: string) => {
    prepare(sql: string): { run(...args: unknown[]): unknown; get(...args: unknown[]): unknown };
    close(): void;
  };
  const db = new Database(join(dataDir(), 'tavro.db'));
  try {
    // Borrows the logo of an existing commerce, so the database must already hold at least one;
    // with an empty table get() returns undefined and this line throws.
    const logo = (db.prepare('SELECT logo FROM commerces LIMIT 1').get() as { logo: string }).logo;
    // Builds an id of 24 random hexadecimal digits: a random 0.7 times 16 is 11.2, is floored to
    // 11 and becomes 'b'.
    const hex = () =>
      Array.from({ length: 24 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
    const commerceId = hex();
    const couponId = hex();
    const now = new Date().toISOString();
    // The ten values are bound by position, so their order must follow the column list. The search
    // key is the name in lower case, and the commerce goes in first because the coupon refers to
    // its id.
    db.prepare(
      `INSERT INTO commerces (id, name, search_key, logo, description, long_description, address_name,
         map_url, web_site, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      commerceId,
      fields.name,
      fields.name.toLowerCase(),
      logo,
      'Comercio de prueba',
      'Un comercio con enlaces que no son páginas web.',
      'Calle Falsa 123',
      fields.mapUrl,
      fields.webSite,
      now,
    );
    // The literal 0 and 1 mean no document needed and enabled; the other nine values fill the
    // placeholders in order. The coupon runs from a day ago to a day ahead, 86,400,000 ms being 24
    // hours, so it is active during the test.
    db.prepare(
      `INSERT INTO coupons (id, commerce_id, code, percentage, description, conditions, needs_document,
         enabled, starts_at, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, 0, 1, ?, ?, ?)`,
    ).run(
      couponId,
      commerceId,
      fields.code,
      33,
      '',
      JSON.stringify(['Solo de prueba.']),
      new Date(Date.now() - 86_400_000).toISOString(),
      new Date(Date.now() + 86_400_000).toISOString(),
      now,
    );
    // The id is part of the card's test id, so the caller can find the new coupon in the grid.
    return couponId;
  } finally {
    db.close();
  }
}

test('the grid searches, sorts, pages to the end, and the filter hides on "Historial"', async ({
  page,
}) => {
  const { token } = await freshUser(page);
  // The full list from the service is what the grid's order, length and search results are
  // measured against.
  const all = await activeCoupons(page.request, token);
  await openCouponsTab(page);
  await expectAccessible(page, 'coupons grid');

  // Highest first, ten per page.
  await expect(cards(page)).toHaveCount(10);
  // The \D asks for a non-digit before the number: for a highest discount of 5, '15%' would not
  // pass. The $ ties the percentage to the end of the card.
  await expect(cards(page).first()).toHaveText(new RegExp(`\\D${all[0].percentage}%$`));

  // Paging to the end brings every active coupon, once each.
  const grid = page.getByTestId('coupons-grid');
  // Wheel events go to whatever lies under the pointer, so it has to rest on the grid before
  // scrolling.
  await grid.hover();
  // Scrolls until the count is reached, at most 30 times with a pause of 150 ms for the next page
  // to arrive. If that is not enough, the loop just ends and the check after it reports the
  // shortfall.
  for (let i = 0; i < 30 && (await cards(page).count()) < all.length; i++) {
    await page.mouse.wheel(0, 1500);
    await page.waitForTimeout(150);
  }
  await expect(cards(page)).toHaveCount(all.length);

  // Lowest first, at once, while the sheet is open.
  await page.getByRole('button', { name: 'Filtrar cupones', exact: true }).click();
  await expect(page.getByText('Ordenar cupones por:')).toBeVisible();
  await expectAccessible(page, 'coupon filter sheet');
  await expect(page.getByRole('radio', { name: 'De mayor a menor', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  await page.getByRole('radio', { name: 'De menor a mayor', exact: true }).click();
  await expect(page.getByRole('radio', { name: 'De menor a mayor', exact: true })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Computed from the full list instead of taken from the card that was last in the other order.
  const lowest = Math.min(...all.map((c) => c.percentage));
  // The sheet has not been confirmed yet: choosing the option alone has to reorder the grid behind
  // it.
  await expect(cards(page).first()).toHaveText(new RegExp(`\\D${lowest}%$`));
  await page.getByRole('button', { name: 'Filtrar', exact: true }).click();
  await expect(page.getByText('Ordenar cupones por:')).toHaveCount(0);

  // A search keeps only that commerce's coupons.
  await page.getByTestId('coupons-search').fill('cafe');
  // The search was typed without the accent and must still find 'Café Aroma'; the expected coupons
  // are picked by the exact name.
  const aroma = all.filter((c) => c.commerce.name === 'Café Aroma');
  await expect(cards(page)).toHaveCount(aroma.length);
  // all() takes the cards present at that moment without waiting, so the count has to be settled
  // first, as the line above does.
  for (const card of await cards(page).all()) {
    await expect(card).toHaveText(/^Café Aroma\d+%$/);
  }

  await page.getByRole('tab', { name: 'Historial', exact: true }).click();
  await expect(page.getByRole('tab', { name: 'Historial', exact: true })).toHaveAttribute(
    'aria-selected',
    'true',
  );
  // Sorting belongs to the available coupons, so its button leaves together with that tab.
  await expect(page.getByRole('button', { name: 'Filtrar cupones', exact: true })).toHaveCount(0);
  await expect(page.getByTestId('coupons-history')).toBeVisible();
  await expectAccessible(page, 'coupon history');
  await page.getByRole('tab', { name: 'Disponibles', exact: true }).click();
  await expect(page.getByRole('button', { name: 'Filtrar cupones', exact: true })).toBeVisible();
  // Started afresh: empty search, highest first.
  await expect(page.getByTestId('coupons-search')).toHaveValue('');
  await expect(cards(page).first()).toHaveText(new RegExp(`\\D${all[0].percentage}%$`));
});

test('a generated coupon shows a readable QR code and turns redeemed when the commerce redeems it', async ({
  page,
  browser,
  baseURL,
}) => {
  // The user's id is needed here because the QR code carries it beside the coupon's code.
  const { token, userId } = await freshUser(page);
  // Any coupon without the document rule will do, but there must be one; otherwise the profile
  // sheet would come up instead of the code.
  const coupon = (await activeCoupons(page.request, token)).find((c) => !c.needsDocument)!;
  await openCoupon(page, coupon);

  const header = page.getByTestId('coupon-detail-header');
  await expect(header.getByText(coupon.commerce.name)).toBeVisible();
  // Shown with two decimals whether it came as text or as a number: '4.5' becomes '4.50'.
  await expect(page.getByTestId('coupon-rating')).toHaveText(
    Number(coupon.commerce.rating).toFixed(2),
  );
  await expect(page.getByTestId('coupon-count-ratings')).toHaveText(
    String(coupon.commerce.countRatings),
  );
  // The comparison treats runs of white space as one space, so it proves the conditions and their
  // order, not the blank lines between them.
  await expect(page.getByTestId('coupon-conditions')).toHaveText(coupon.conditions.join('\n\n'));
  await expectAccessible(page, 'coupon detail');

  await page.getByRole('button', { name: 'Generar Cupón', exact: true }).click();
  // Waiting for the code's text means the sheet is up before the QR code is photographed.
  await expect(page.getByText(`Código: ${coupon.code}`)).toBeVisible();
  await expectAccessible(page, 'coupon code sheet');
  const qr = await readQr(page);
  // Compared as text, so the order of the keys counts too: coupon first, then user.
  expect(qr).toBe(JSON.stringify({ coupon: coupon.code, user: userId }));

  // The commerce sends exactly what was read from the screen, not a value the test put together,
  // so the code on the sheet is itself put to the test.
  const answer = await redeemAsCommerce(browser, qr, baseURL!);
  expect(answer.notified).toBeGreaterThan(0);
  // Nothing was pressed on the page since the code appeared: the sheet changes because the service
  // reports the redemption to it.
  await expect(page.getByText('¡Cupón canjeando!')).toBeVisible();
  await expect(
    page.getByText(
      `Su cupón de ${coupon.percentage}% de descuento fue canjeado con éxito en ${coupon.commerce.name}. ¡Gracias por usar Tavro!`,
    ),
  ).toBeVisible();
  await expectAccessible(page, 'redeemed coupon sheet');

  // Closed and opened again: the code once more.
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();
  await expect(page.getByText('¡Cupón canjeando!')).toHaveCount(0);
  await page.getByRole('button', { name: 'Generar Cupón', exact: true }).click();
  await expect(page.getByText(`Código: ${coupon.code}`)).toBeVisible();
  await page.getByRole('button', { name: 'Cerrar', exact: true }).click();

  // The history lists it under today's date.
  await page.goBack();
  await page.waitForURL('**/home/coupons');
  await page.getByRole('tab', { name: 'Historial', exact: true }).click();
  const day = page.getByText(`Cupón usado el día ${today()}`);
  await expect(day).toBeVisible();
  // The discount and the name can occur more than once on the screen, and a visibility check needs
  // a single element, hence first().
  await expect(page.getByText(`${coupon.percentage}% de descuento`).first()).toBeVisible();
  await expect(page.getByText(coupon.commerce.name).first()).toBeVisible();
  await expect(page.getByText('Activo').first()).toBeVisible();
  await expectAccessible(page, 'coupon history with a redemption');
});

test('the redemption still arrives after the phone lost its connection with the sheet open', async ({
  page,
  context,
  browser,
  baseURL,
}) => {
  // The network goes away under the app without the phone reporting it (a locked phone at the
  // counter, a switch between networks): the browser's offline events are kept from the app,
  // which would otherwise leave the screen for the no-connection notice.
  await page.addInitScript(() => {
    // The init script runs before the app's own scripts, so this capturing listener on the window
    // is registered first, and stopping immediate propagation keeps later listeners from hearing
    // the event.
    for (const type of ['offline', 'online']) {
      window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
    }
  });
  // The phone's socket goes through a relay that can cut it, as a network switch would; set up
  // before the app's page loads, since only sockets of pages loaded afterwards are relayed.
  const links: { cut: () => Promise<void> }[] = [];
  // The page also keeps the signed-in live connection: what counts is the sheet's own
  // registration, sent over a poll or over a relayed websocket.
  let registrations = 0;
  // Covers registrations sent as the body of an HTTP poll; requests without a body have null post
  // data, read here as empty text.
  page.on('request', (request) => {
    if (
      request.url().includes('/socket.io/') &&
      (request.postData() ?? '').includes('registerUser')
    )
      registrations += 1;
  });
  await page.routeWebSocket(/\/socket\.io\//, (ws) => {
    // Once the page's messages have a handler they are no longer passed on by themselves, so the
    // handler must send each one to the server. Messages from the server have no handler and still
    // flow back automatically.
    const server = ws.connectToServer();
    ws.onMessage((message) => {
      // Frames can also be binary, and those are passed on without being searched.
      if (typeof message === 'string' && message.includes('registerUser')) registrations += 1;
      server.send(message);
    });
    // Links are added and not removed, so the length counts the sockets opened so far, and growth
    // means a new connection.
    links.push({
      cut: async () => {
        await server.close();
        await ws.close();
      },
    });
  });
  const { token } = await freshUser(page);
  // Takes the second coupon that needs no document, so the list has to hold at least two of them.
  const coupon = (await activeCoupons(page.request, token)).filter((c) => !c.needsDocument)[1];
  await openCoupon(page, coupon);
  await page.getByRole('button', { name: 'Generar Cupón', exact: true }).click();
  await expect(page.getByText(`Código: ${coupon.code}`)).toBeVisible();
  // Read before the cut and redeemed after it, as when the code was scanned while the phone was
  // out of reach.
  const qr = await readQr(page);
  await expect.poll(() => links.length, { timeout: 30_000 }).toBeGreaterThan(0);
  // Without a first registration there would be nothing to lose, and the comparison after the cut
  // would prove nothing.
  await expect.poll(() => registrations, { timeout: 30_000 }).toBeGreaterThan(0);
  // Both counters are noted before the cut, so the checks further down can ask for something
  // beyond the first connection.
  const before = links.length;
  const registeredBefore = registrations;

  // Offline comes first, so that the app cannot reconnect the moment its sockets are closed.
  await context.setOffline(true);
  await Promise.all(links.map((link) => link.cut()));
  // Two seconds without a network give the app time to notice the loss and fail at reconnecting.
  await page.waitForTimeout(2000);
  await context.setOffline(false);
  // A new connection, on which the phone has to register again.
  await expect.poll(() => links.length, { timeout: 20_000 }).toBeGreaterThan(before);
  // A new socket alone is not enough: the service can reach this sheet again only after it has
  // registered on that socket.
  await expect.poll(() => registrations, { timeout: 20_000 }).toBeGreaterThan(registeredBefore);
  // The sheet must have stayed open through the outage, still showing its code.
  await expect(page.getByText(`Código: ${coupon.code}`)).toBeVisible();

  const answer = await redeemAsCommerce(browser, qr, baseURL!);
  expect(answer.notified, 'the phone registered again on its new connection').toBeGreaterThan(0);
  await expect(page.getByText('¡Cupón canjeando!')).toBeVisible();
});

test('a coupon that needs a document asks for it first, then shows the code', async ({ page }) => {
  const { token, account } = await freshUser(page);
  // The list must contain at least one coupon that asks for a document.
  const coupon = (await activeCoupons(page.request, token)).find((c) => c.needsDocument)!;
  await openCoupon(page, coupon);

  await page.getByRole('button', { name: 'Generar Cupón', exact: true }).click();
  await expect(page.getByText('¡Completa tu perfil para')).toBeVisible();
  // The request for the profile takes the place of the code, so nothing can be redeemed before the
  // data is there.
  await expect(page.getByText(`Código: ${coupon.code}`)).toHaveCount(0);
  await expectAccessible(page, 'complete-profile sheet');

  // The button's accessible name includes the current choice: it starts at V and is looked for
  // with E further down.
  await page.getByRole('button', { name: 'Tipo de documento V', exact: true }).click();
  await page.getByRole('radio', { name: 'E', exact: true }).click();
  await page.getByLabel('Documento', { exact: true }).fill('9876');
  // Closed without saving and opened again: what was chosen and typed is still there.
  await page.getByRole('button', { name: 'Cancelar', exact: true }).click();
  await expect(page.getByText('¡Completa tu perfil para')).toHaveCount(0);
  await page.getByRole('button', { name: 'Generar Cupón', exact: true }).click();
  await expect(page.getByLabel('Documento', { exact: true })).toHaveValue('9876');
  await expect(
    page.getByRole('button', { name: 'Tipo de documento E', exact: true }),
  ).toBeVisible();
  // Saves what survived the closing; neither the type nor the number is entered a second time.
  await page.getByRole('button', { name: 'Actualizar datos', exact: true }).click();
  await expect(page.getByText('Actualización exitosa')).toBeVisible();
  await expect(page.getByText('¡Completa tu perfil para')).toHaveCount(0);

  // Reads the session kept in the browser, which has to take over the new document without another
  // sign-in.
  const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('currentUser') ?? '{}'));
  // Type and number are stored joined together: 'E' and '9876' make 'E9876'.
  expect(stored.user.document).toBe('E9876');
  // A new login returns the user as the service holds it, so the change was saved there and not
  // just in the browser.
  const me = await apiLogin(page.request, account.email, account.password);
  expect((me.user as { document?: string }).document).toBe('E9876');

  // The same button now leads straight to the code, since the profile has its document.
  await page.getByRole('button', { name: 'Generar Cupón', exact: true }).click();
  await expect(page.getByText(`Código: ${coupon.code}`)).toBeVisible();
});

test('a written review shows in the carousel when the detail is opened again', async ({ page }) => {
  const { token } = await freshUser(page);
  // The third coupon of the list; whether it needs a document does not matter, as no code is
  // generated here.
  const coupon = (await activeCoupons(page.request, token))[2];
  await openCoupon(page, coupon);
  await page.getByRole('tab', { name: 'Detalle', exact: true }).click();
  await expect(page.getByText('Descripción de comercio')).toBeVisible();
  await expect(page.getByRole('link', { name: 'Ver en Google Maps', exact: true })).toBeVisible();
  // A dot brings its review into view.
  const dots = page.getByRole('tab', { name: /^Reseña \d+ de \d+$/ });
  // The dots are tabs named like 'Reseña 2 de 5'. The press below uses the second one, so the
  // commerce needs two reviews or more beforehand.
  expect(await dots.count()).toBeGreaterThan(1);
  await dots.nth(1).click();
  await expect(dots.nth(1)).toHaveAttribute('aria-selected', 'true');
  await expectAccessible(page, 'commerce details');

  // The time in the text makes it unlike any review from an earlier run, so the count at the end
  // concerns this one alone.
  const text = `Muy buena atención ${Date.now()}`;
  await page.getByRole('button', { name: 'Escribir reseña', exact: true }).click();
  await expect(page.getByText('Escribe una reseña')).toBeVisible();
  // The carousel leaves the page while the sheet is open and has to return after saving.
  await expect(page.getByTestId('reviews-carrousel')).toHaveCount(0);
  await expectAccessible(page, 'review sheet');
  await page.getByTestId('review-input').fill(text);
  // A double tap publishes one review.
  await page.getByRole('button', { name: 'Guardar reseña', exact: true }).dblclick();
  await expect(page.getByText('Reseña agregada con éxito')).toBeVisible();
  await expect(page.getByTestId('reviews-carrousel')).toBeVisible();

  await page.goBack();
  await page.waitForURL('**/home/coupons');
  // The grid is still there after going back, so the card can be pressed without a new search.
  await page.getByTestId(`coupon-card-${coupon._id}`).click();
  await page.getByRole('tab', { name: 'Detalle', exact: true }).click();
  // Exactly one match shows two things: the review was stored, and the double tap did not store it
  // twice.
  await expect(page.getByText(text)).toHaveCount(1);
  await expect(page.getByText(text)).toBeVisible();
});

test('a commerce whose links are no web pages offers neither "Sitio web" nor the map', async ({
  page,
}) => {
  // The time in base 36 keeps the name and the code short and different from run to run, so the
  // search below finds this commerce alone.
  const name = `Tienda Rara ${Date.now().toString(36)}`;
  // Written before the coupons tab is opened, so the grid already finds the new coupon when it
  // asks the service.
  const couponId = addCommerce({
    name,
    webSite: 'javascript:alert(document.cookie)',
    mapUrl: 'javascript:alert(1)',
    code: `RARA-${Date.now().toString(36).toUpperCase()}`,
  });
  await freshUser(page);
  await openCouponsTab(page);
  await page.getByTestId('coupons-search').fill(name);
  await page.getByTestId(`coupon-card-${couponId}`).click();
  await page.waitForURL('**/coupondetails');
  // The header must be up first; otherwise the missing website link could simply mean that the
  // detail had not been drawn.
  await expect(page.getByTestId('coupon-detail-header').getByText(name)).toBeVisible();
  await expect(page.getByText('Sitio web')).toHaveCount(0);
  await page.getByRole('tab', { name: 'Detalle', exact: true }).click();
  // The address itself remains as plain text, and seeing it proves the tab is drawn before the map
  // link is looked for.
  await expect(page.getByText('Calle Falsa 123')).toBeVisible();
  await expect(page.getByText('Ver en Google Maps')).toHaveCount(0);
  await expectAccessible(page, 'commerce details without links');
});
