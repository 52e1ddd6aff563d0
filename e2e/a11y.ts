import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Scans what the page shows for accessibility faults and fails on any serious or critical one,
 * naming the rule and the first elements it found. Call it once a screen or dialog has settled.
 */
export async function expectAccessible(page: Page, what: string): Promise<void> {
  // A dialog or toast caught in its opening fade has colours it never keeps: scan once they are still.
  await page
    .waitForFunction(
      () => document.getAnimations().every((a) => a.playState !== 'running' || a.effect?.getTiming().iterations === Infinity),
      undefined,
      { timeout: 5000 },
    )
    .catch(() => undefined);
  const results = await new AxeBuilder({ page }).analyze();
  const faults = results.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id} (${v.impact}): ${v.help} at ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`);
  expect(faults, `accessibility of ${what}`).toEqual([]);
}
