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

/** Parts of the page left out of the check, each with its reason. */
const EXCLUDED: { selector: string; why: string }[] = [];

const FAILING_IMPACTS = new Set(['serious', 'critical']);

/** Runs axe on what the page shows now; fails on serious and critical violations. */
export async function expectAccessible(page: Page, screen: string): Promise<void> {
  let builder = new AxeBuilder({ page }).disableRules(DISABLED_RULES.map((r) => r.id));
  for (const { selector } of EXCLUDED) builder = builder.exclude(selector);
  const results = await builder.analyze();
  const failing = results.violations
    .filter((v) => FAILING_IMPACTS.has(v.impact ?? ''))
    .map((v) => ({
      rule: v.id,
      impact: v.impact,
      help: v.help,
      nodes: v.nodes.slice(0, 5).map((n) => `${n.target.join(' ')} :: ${n.failureSummary ?? ''}`),
    }));
  expect(failing, `axe violations on ${screen}:\n${JSON.stringify(failing, null, 2)}`).toEqual([]);
}
