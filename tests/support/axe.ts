import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Page } from 'playwright-core';
import type { AxeResults, ImpactValue } from 'axe-core';

// Evaluated rather than added as a script tag, which the app's content policy refuses.
const axeSource = readFileSync(
  createRequire(import.meta.url).resolve('axe-core/axe.min.js'),
  'utf8',
);

/** One axe finding, small enough to read in a failed assertion. */
export interface Finding {
  readonly rule: string;
  readonly impact: ImpactValue | undefined;
  readonly targets: string[];
}

const BLOCKING: readonly ImpactValue[] = ['serious', 'critical'];

/**
 * Runs axe-core over what the page shows now and returns the serious and critical violations.
 * Pages covered by another page are inert and hidden from assistive technology, so they are
 * left out, as a screen reader leaves them out.
 */
export async function seriousViolations(page: Page): Promise<Finding[]> {
  // Texts fading or sliding in are measured at their final colours, not halfway.
  await page.evaluate(() =>
    Promise.all(
      document
        .getAnimations()
        .filter(
          (animation) =>
            animation.playState === 'running' &&
            animation.effect?.getComputedTiming().endTime !== Infinity &&
            // Animations of pages kept unrendered under others never advance.
            ((animation.effect as KeyframeEffect | null)?.target?.checkVisibility() ?? false),
        )
        .map((animation) => animation.finished.catch(() => undefined)),
    ),
  );
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource);
  const results = await page.evaluate(() =>
    (
      window as unknown as { axe: { run(context: unknown, options: unknown): Promise<AxeResults> } }
    ).axe.run({ exclude: ['[inert]'] }, { resultTypes: ['violations'] }),
  );
  return results.violations
    .filter((violation) => BLOCKING.includes(violation.impact ?? 'minor'))
    .map((violation) => ({
      rule: violation.id,
      impact: violation.impact ?? undefined,
      targets: violation.nodes.slice(0, 5).map((node) => node.target.join(' ')),
    }));
}
