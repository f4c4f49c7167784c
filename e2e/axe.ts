import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

/** The WCAG 2.1 A and AA rules. */
const wcagTags = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'];

/**
 * Runs axe on what the page shows now and returns one line per failing node
 * ("rule: target — summary"), empty when the state is clean.
 */
export async function axeViolations(page: Page): Promise<string[]> {
  // Let entry animations (snack bars, sheets, page slides) settle: axe judges colours as painted.
  await page.waitForTimeout(450);
  const { violations } = await new AxeBuilder({ page }).withTags(wcagTags).analyze();
  return violations.flatMap((violation) =>
    violation.nodes.map(
      (node) => `${violation.id}: ${node.target.join(' ')} — ${(node.failureSummary ?? '').split('\n').slice(1).join(' ').trim()}`,
    ),
  );
}

/** Collects the violations of several states, so one run names every state that fails. */
export class AxeReport {
  private readonly found: Record<string, string[]> = {};

  async check(page: Page, state: string): Promise<void> {
    const lines = await axeViolations(page);
    if (lines.length > 0) this.found[state] = lines;
  }

  get failures(): Record<string, string[]> {
    return this.found;
  }
}
