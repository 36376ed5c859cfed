import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * WCAG 2.1 A and AA rule violations of the settled screen, as "rule: targets" lines; `within` narrows the check to
 * one part, e.g. an open modal dialog, whose dimmed page behind it axe would otherwise judge by whatever overlaps it.
 */
export async function violations(page: Page, within?: string): Promise<string[]> {
  // The busy overlay dims the screen while a request runs, and a leaving screen is still drawn half faded.
  await expect(page.locator('.busy-overlay')).toHaveCount(0);
  await expect(page.locator('main.screen-area > *')).toHaveCount(1);
  const builder = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa']);
  const result = await (within === undefined ? builder : builder.include(within)).analyze();
  return result.violations.map((violation) => `${violation.id}: ${violation.nodes.map((node) => node.target.join(' ')).join(', ')}`);
}
