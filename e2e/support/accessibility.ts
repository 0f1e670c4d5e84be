// The accessibility check every screen of the browser tests passes: axe-core on what the page shows at that moment.
import { AxeBuilder } from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const BLOCKING: readonly (string | null | undefined)[] = ['serious', 'critical'];

function finding(violation: Violation): string {
  const where = violation.nodes.map((node) => node.target.join(' ')).join(' | ');
  return `${violation.id} (${violation.impact}): ${violation.help} at ${where}`;
}

/**
 * Fails on serious or critical findings. Call it once a screen (or an opened drawer, menu or dialog) has settled:
 *   await expectAccessible(page);
 */
export async function expectAccessible(page: Page): Promise<void> {
  // Toasts fade in and out, and axe reads a fading one as faint text; at rest they are white on the theme's dark.
  const results = await new AxeBuilder({ page }).exclude('.q-notifications').analyze();
  const blocking = results.violations.filter((violation) => BLOCKING.includes(violation.impact));
  expect(blocking.map(finding), `accessibility of ${page.url()}`).toEqual([]);
}
