/**
 * The accessibility audit of the end-to-end tests: axe-core on the page as it is shown, failing
 * on any serious or critical violation and printing how many moderate ones remain; with
 * `failOnModerate` (the audit table of every screen) moderate ones fail it too.
 *
 *   await expectAccessible(page, 'monitor settings, phone, dark');
 *
 * Run it once per screen or open sheet, on a phone-sized and a tablet-sized window, in light
 * and dark (`page.emulateMedia({ colorScheme: 'dark' })`; the app follows the system theme).
 */
import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/**
 * Rules switched off for the whole app, each with its reason. Add one only with a reason.
 */
const disabledRules: Record<string, string> = {
  // No rule is disabled today: this table is the one place where one would be, as
  // 'rule-id': 'why it cannot apply to this app'.
};

/**
 * What the "region" rule (all content inside landmarks) takes as a region of its own, besides its
 * defaults (dialogs and drawings): a menu or list of choices is a modal popover drawn at the end
 * of the document, like a dialog, which hides the page behind it from assistive technology while
 * it is open; a tooltip repeats the name of the control under the pointer, which sits in its
 * landmark.
 */
const ownRegions = 'dialog, [role=dialog], [role=alertdialog], svg, .MuiPopover-root, .MuiTooltip-popper';

/** Axe's own option for a check of a rule (its types leave the per-check options out). */
const regionOptions = {
  checks: { region: { options: { regionMatcher: ownRegions } } },
} as Parameters<AxeBuilder['options']>[0];

type Violation = Awaited<ReturnType<AxeBuilder['analyze']>>['violations'][number];

const failing = new Set(['serious', 'critical']);

/**
 * Waits until the page has been still for a moment, jumping every running transition to its end:
 * a colour scheme just switched fades the controls' colours over a quarter second, and a tooltip
 * grows in after its delay, and axe reading a colour half-way through reports a contrast that no
 * one sees once the page is still. Endless animations (a spinner) are left alone.
 */
async function settle(page: Page): Promise<void> {
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
    const quietFor = 250;
    const deadline = performance.now() + 5_000;
    let quietSince = performance.now();
    while (performance.now() < deadline) {
      const moving = document
        .getAnimations()
        .filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity);
      for (const a of moving) a.finish();
      if (moving.length > 0) quietSince = performance.now();
      else if (performance.now() - quietSince >= quietFor) return;
      await frame();
    }
  });
}

/** Audits the page (or the part `include` selects) and fails on serious or critical findings. */
export async function expectAccessible(
  page: Page,
  label: string,
  {
    include,
    exclude = [],
    failOnModerate = false,
  }: { include?: string; exclude?: string[]; failOnModerate?: boolean } = {},
): Promise<void> {
  // Set first: the tags and disabled rules below are added to these options.
  let builder = new AxeBuilder({ page })
    .options(regionOptions)
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'best-practice']);
  const off = Object.keys(disabledRules);
  if (off.length) builder = builder.disableRules(off);
  if (include) builder = builder.include(include);
  // Playing video is not text and changes under the audit.
  for (const selector of ['video', ...exclude]) builder = builder.exclude(selector);
  await settle(page);
  const result = await builder.analyze();
  const serious = result.violations.filter((v) => failing.has(v.impact ?? ''));
  const moderate = result.violations.filter((v) => v.impact === 'moderate');
  console.log(
    `a11y ${label}: ${serious.length} serious/critical, ${moderate.length} moderate` +
      (moderate.length ? ` (${moderate.map((v) => `${v.id} ×${v.nodes.length}`).join(', ')})` : ''),
  );
  const failed = failOnModerate ? [...serious, ...moderate] : serious;
  expect(failed.map(describeViolation), `accessibility violations on ${label}`).toEqual([]);
}

/** One line per violation: its rule, then each offending element with why it fails (contrast ratio...). */
function describeViolation(v: Violation): string {
  const nodes = v.nodes.map((n) => {
    const why = (n.failureSummary ?? '').split('\n').slice(1).join(' ').trim();
    return `${n.target.join(' ')} "${n.html.slice(0, 120)}"${why ? ` (${why})` : ''}`;
  });
  return `${v.impact} ${v.id}: ${v.help}\n    ${nodes.join('\n    ')}`;
}
