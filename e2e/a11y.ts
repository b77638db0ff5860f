import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * The one place for what axe checks in the journeys. A serious or critical violation fails
 * the journey; each rule turned off below says why.
 */
const DISABLED_RULES: { id: string; why: string }[] = [
  // The web build renders a phone app: the page has one screen, no landmarks of a document.
  { id: 'region', why: 'a phone screen has no page landmarks' },
  { id: 'landmark-one-main', why: 'a phone screen has no page landmarks' },
  { id: 'page-has-heading-one', why: 'screens title themselves with text, as on the phone' },
];

/**
 * Rules axe leaves off by default that the app holds itself to, each with its reason.
 */
const ENABLED_RULES: { id: string; why: string }[] = [
  // WCAG 2.2's minimum target: every control is at least 24 px (44 where the layout allows).
  { id: 'target-size', why: 'touch targets of at least 24 px' },
];

/** Parts of the page left out of the check, each with its reason. */
const EXCLUDED: { selector: string; why: string }[] = [];

const FAILING_IMPACTS = new Set(['serious', 'critical']);
const SETTLE_MS = 1000;

/** Runs axe on what the page shows now; fails on serious and critical violations. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  // One rules table: the builder's options() would replace what disableRules() set.
  const rules = Object.fromEntries([
    ...DISABLED_RULES.map((r) => [r.id, { enabled: false }]),
    ...ENABLED_RULES.map((r) => [r.id, { enabled: true }]),
  ]);
  const check = async () => {
    let builder = new AxeBuilder({ page }).options({ rules });
    for (const { selector } of EXCLUDED) builder = builder.exclude(selector);
    return (await builder.analyze()).violations.filter((v) => FAILING_IMPACTS.has(v.impact ?? ''));
  };
  // A screen caught mid-animation (a dialog fading in has no role until it is the active one)
  // is checked again once it has settled; what is still there then fails.
  let violations = await check();
  if (violations.length) {
    await page.waitForTimeout(SETTLE_MS);
    violations = await check();
  }
  const failing = violations.map((v) => ({
    rule: v.id,
    impact: v.impact,
    help: v.help,
    nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
  }));
  expect(failing, `axe violations on ${screen}:\n${JSON.stringify(failing, null, 2)}`).toEqual([]);
}
