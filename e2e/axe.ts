import AxeBuilder from '@axe-core/playwright';
import type { Page, TestInfo } from '@playwright/test';

/**
 * Rules switched off for every journey, each with its reason. Keep this list short: a rule belongs here
 * only when its finding is not a fault of ours.
 */
export const rulesOff: Record<string, string> = {};

/** Impacts that fail a journey; moderate and minor findings are attached to the report only. */
const failing = new Set(['serious', 'critical']);

export interface Finding {
  rule: string;
  impact: string;
  help: string;
  targets: string[];
  /** What axe saw on the first element, such as the two colours and their ratio. */
  summary: string;
}

/** Runs axe over the page as it is now and answers the findings that fail a journey. */
export async function axeFindings(page: Page, info?: TestInfo, name = 'screen'): Promise<Finding[]> {
  const results = await new AxeBuilder({ page }).disableRules(Object.keys(rulesOff)).analyze();
  const all = results.violations.map((v) => ({
    rule: v.id,
    impact: v.impact ?? 'unknown',
    help: v.help,
    targets: v.nodes.map((n) => n.target.join(' ')),
    summary: v.nodes[0]?.failureSummary?.replace(/\s+/g, ' ').slice(0, 300) ?? '',
  }));
  if (info && all.length) await info.attach(`axe-${name}.json`, { body: JSON.stringify(all, null, 2), contentType: 'application/json' });
  return all.filter((f) => failing.has(f.impact));
}

/** A readable list of findings for a failed expectation. */
export function describeFindings(found: Finding[]): string {
  return found.map((f) => `${f.impact} ${f.rule}: ${f.help}\n    ${f.summary}\n    ${f.targets.slice(0, 6).join('\n    ')}`).join('\n');
}
