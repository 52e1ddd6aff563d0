// Lighthouse in mobile mode (its default phone emulation and simulated slow network) on the
// machine's Chromium against the started service: the role choice as a page load, then the login
// screen as the tap that opens it and a snapshot of it. Prints the performance, accessibility and
// best-practices scores beside the budget of 95 or more; exits 1 when a score is below it or missing
// (a category Lighthouse could not score counts as missed). Measures what npm run build writes.
// Not part of the tests. Usage: npm run bench:lighthouse
import puppeteer from 'puppeteer-core';
import { startFlow } from 'lighthouse';
import { productionBuild } from '../lib/build.mjs';
import { chromiumPath, root, startStable } from '../lib/stable.mjs';

const TARGET = 95;
const NAVIGATION = 'role choice';
const TAP = 'login (the tap that opens it)';
const SNAPSHOT = 'login';
/** Every score the bench stands for: a step that goes unscored fails it rather than passing unseen. */
const EXPECTED: [string, string][] = [
  [NAVIGATION, 'performance'], [NAVIGATION, 'accessibility'], [NAVIGATION, 'best-practices'],
  [TAP, 'performance'],
  [SNAPSHOT, 'accessibility'], [SNAPSHOT, 'best-practices'],
];
productionBuild(root);
const stable = await startStable(4);
const browser = await puppeteer.launch({
  executablePath: chromiumPath(),
  headless: true,
  args: [
    '--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
  ],
});
const rows: [string, string, string, number | null][] = [];
try {
  const page = await browser.newPage();
  const flow = await startFlow(page, { name: 'Grazewell start' });
  await flow.navigate(stable.url + '/', { name: NAVIGATION });

  await flow.startTimespan({ name: TAP });
  const trainer = await page.waitForSelector('ion-button ::-p-text(Trainer)');
  await trainer!.click();
  await page.waitForSelector('input[placeholder="Mobile"]', { visible: true });
  await new Promise((done) => setTimeout(done, 1000));
  await flow.endTimespan();
  await flow.snapshot({ name: SNAPSHOT });

  const result = await flow.createFlowResult();
  for (const step of result.steps) {
    for (const [id, category] of Object.entries(step.lhr.categories)) {
      if (!['performance', 'accessibility', 'best-practices'].includes(id)) continue;
      // A snapshot has no page load to time: its performance figure means nothing.
      if (step.lhr.gatherMode === 'snapshot' && id === 'performance') continue;
      rows.push([step.name, id, category.title, category.score === null ? null : Math.round(category.score * 100)]);
      // What kept a score down, so that the figure can be acted on.
      if (category.score !== null && category.score < 1) {
        for (const ref of category.auditRefs) {
          const audit = step.lhr.audits[ref.id];
          if (ref.weight > 0 && audit.score !== null && audit.score < 0.9) {
            console.log(`  ${step.name} / ${category.title}: ${audit.title}${audit.displayValue ? ` (${audit.displayValue})` : ''}`);
          }
        }
      }
    }
  }
} finally {
  await browser.close();
  await stable.stop();
}

let failed = false;
for (const [step, id] of EXPECTED) {
  if (!rows.some(([s, i]) => s === step && i === id)) rows.push([step, id, id, null]);
}
for (const [step, , category, score] of rows) {
  const ok = score !== null && score >= TARGET;
  if (!ok) failed = true;
  const verdict = score === null ? 'NOT MET: no score' : ok ? 'met' : 'NOT MET';
  console.log(`${step.padEnd(32)} ${category.padEnd(16)} ${score === null ? 'n/a' : String(score).padStart(3)}   >= ${TARGET} ${verdict}`);
}
if (failed) process.exitCode = 1;
