import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** The serious and critical faults axe finds on the page, one line each. */
async function faults(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
}

/**
 * Scans what the page shows for accessibility faults and fails on any serious or critical one,
 * naming the rule and the first elements it found. Call it once a screen or dialog has settled.
 * A dialog or toast caught in its opening or closing fade has colours it never keeps, so a fault is
 * only one that is still there a moment later.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  let found = await faults(page);
  for (let attempt = 0; attempt < 3 && found.length > 0; attempt++) {
    await page.waitForTimeout(700);
    found = await faults(page);
  }
  expect(found, `accessibility of ${what}`).toEqual([]);
}
