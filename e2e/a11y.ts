import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

type Results = Awaited<ReturnType<AxeBuilder['analyze']>>;

const line = (v: Results['violations'][number]) =>
  `${v.id} (${v.impact}): ${v.help} at ${v.nodes.slice(0, 3).map((n) => n.target.join(' ')).join(' | ')}`;

/**
 * Makes the screen's text judgeable for colour contrast, and returns the undo. Axe cannot tell a
 * text's background where another element lies over it, and leaves it unjudged: a toast's layer
 * covers the whole screen, and a picker's own (invisible) button covers its label and chosen value.
 * Neither changes a colour, so the scan looks past them.
 */
async function uncover(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const marked: { el: HTMLElement; prop: 'visibility' | 'pointerEvents'; was: string }[] = [];
    const set = (el: HTMLElement, prop: 'visibility' | 'pointerEvents', value: string) => {
      marked.push({ el, prop, was: el.style[prop] });
      el.style[prop] = value;
    };
    document.querySelectorAll<HTMLElement>('ion-toast').forEach((t) => set(t, 'visibility', 'hidden'));
    document.querySelectorAll('ion-select').forEach((s) => {
      s.shadowRoot?.querySelectorAll<HTMLElement>('button').forEach((b) => set(b, 'pointerEvents', 'none'));
    });
    (window as unknown as { __uncovered: typeof marked }).__uncovered = marked;
  });
  return () =>
    page.evaluate(() => {
      const w = window as unknown as { __uncovered?: { el: HTMLElement; prop: 'visibility' | 'pointerEvents'; was: string }[] };
      for (const { el, prop, was } of w.__uncovered ?? []) el.style[prop] = was;
      delete w.__uncovered;
    });
}

/** The serious and critical faults axe finds on the page, one line each, colour contrast included. */
async function faults(page: Page): Promise<string[]> {
  // Everything as shown (the toast's own text too), then the contrast of what lies under the layers.
  const all = await new AxeBuilder({ page }).analyze();
  const restore = await uncover(page);
  let contrast: Results;
  try {
    contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  } finally {
    await restore();
  }
  const seen = new Set<string>();
  return [...all.violations, ...contrast.violations]
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(line)
    .filter((l) => !seen.has(l) && seen.add(l));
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
