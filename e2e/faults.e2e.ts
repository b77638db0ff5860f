// Every screen of `FAULT_SCREENS` under every fault of `FAULTS`: the screen stays whole, says
// what it is meant to say, keeps what was typed, and spins only where it is asked to.
import type { Page } from '@playwright/test';

import { FAULT_SCREENS, freshAccount, type ScreenContext } from './faultScreens';
import { FAULTS, FaultProxy, HANG_MS } from './faultProxy';
import { expect, expectAccessible, test } from './fixtures';

// Rows are independent (own proxy, own account): spread them over the workers.
test.describe.configure({ mode: 'parallel' });

/** Stores the session as a login leaves it, on whatever origin the page opens. */
async function storeSession(page: Page, record: unknown) {
  await page.addInitScript(
    (r: { token: string; user: { _id: string } }) => {
      if (window.localStorage.getItem('currentUser')) return;
      window.localStorage.setItem('currentUser', JSON.stringify(r));
      window.localStorage.setItem('userToken', r.token);
      window.localStorage.setItem('user_id', r.user._id);
      window.localStorage.setItem('user', JSON.stringify(r.user));
    },
    record as { token: string; user: { _id: string } },
  );
}

/** The whole app is drawn: text on screen, no error screen, no spinner left turning. */
async function expectWhole(page: Page, spinnerAllowed: boolean) {
  await expect(page.getByTestId('screen-error')).toHaveCount(0);
  await expect
    .poll(() => page.evaluate(() => document.body.innerText.trim().length), {
      message: 'a blank page',
    })
    .toBeGreaterThan(0);
  if (!spinnerAllowed) {
    // A playing video's position bar is no spinner.
    await expect(
      page.locator('[role="progressbar"]:visible:not([aria-label="Progreso del video"])'),
    ).toHaveCount(0);
  }
}

for (const screen of FAULT_SCREENS) {
  for (const fault of FAULTS.filter((f) => screen.faults?.includes(f.kind) ?? true)) {
    test(`${screen.name} under ${fault.label}`, async ({ page, request, baseURL }) => {
      test.setTimeout(fault.kind === 'hang' ? 60_000 + 2 * HANG_MS : 60_000);
      const proxy = new FaultProxy(baseURL!);
      await proxy.start();
      try {
        const ctx: ScreenContext = { origin: proxy.url, request, fault };
        if (screen.signedIn) {
          const { account, login } = await freshAccount(request);
          ctx.account = account;
          ctx.token = login.token;
          await storeSession(page, login);
        }
        await screen.prepare?.(ctx);
        if (screen.faultFrom === 'reach') proxy.set(screen.prefixes, fault);
        await screen.reach(page, ctx);
        if (screen.faultFrom === 'act') proxy.set(screen.prefixes, fault);
        await screen.act?.(page, ctx);

        // The broken request has been made, and a held one has been let go.
        if (!screen.quiet) {
          await expect
            .poll(() => proxy.hits, { message: 'the fault was never hit' })
            .toBeGreaterThan(0);
        }
        if (fault.kind === 'hang') {
          // Checked often: a screen that asks a failed first load again by itself sends its
          // next request a second after the held one ended.
          await expect
            .poll(() => proxy.hangsEnded >= proxy.hits, {
              timeout: 2 * HANG_MS + 5_000,
              intervals: [200],
            })
            .toBe(true);
        }
        await screen.check(page, ctx);
        await expectWhole(page, screen.spinnerAllowed ?? false);
        if (!fault.reachesService) {
          for (const typed of screen.typed ?? []) {
            await expect(typed.input(page)).toHaveValue(typed.value);
          }
        }
        const known =
          typeof screen.a11yKnown === 'function' ? await screen.a11yKnown(page) : screen.a11yKnown;
        if (known)
          test.info().annotations.push({ type: 'a11y not checked yet', description: known });
        else await expectAccessible(page, `${screen.name} (${fault.kind})`);

        if (screen.recover) {
          proxy.set([], null);
          await screen.recover(page, ctx);
          await expectWhole(page, false);
        }
      } finally {
        await proxy.stop();
      }
    });
  }
}
