import AxeBuilder from '@axe-core/playwright';
import { expect, type Page } from '@playwright/test';

/** Every WCAG 2.x success criterion at levels A and AA that axe-core checks. */
export const WCAG_A_AA_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa'] as const;

const BLOCKING_IMPACTS = new Set(['serious', 'critical']);

export interface AxeScope {
  /** CSS selectors to check only within; the whole page when left out. */
  readonly include?: readonly string[];
  /** CSS selectors to leave out, e.g. a third-party frame. */
  readonly exclude?: readonly string[];
  /**
   * How long nothing may run before the page counts as settled: shorter for a walk that keeps the
   * pointer off every control, where no tooltip can be about to start.
   */
  readonly quietMs?: number;
}

/** One line per failing node: what rule, how bad, which element, and axe's own summary of the fix. */
export interface AxeFinding {
  readonly rule: string;
  readonly impact: string;
  readonly target: string;
  readonly summary: string;
}

// Sheets, menus and ripples fade in: a half-opaque frame would be judged on colours it never rests at.
// A tooltip starts its fade only after its enter delay (the tab bar's is 600 ms), so a page with
// nothing running yet may still begin one; it counts as settled after a quiet spell longer than that.
const QUIET_MS = 700;

async function settle(page: Page, quiet: number): Promise<void> {
  await page.evaluate(async (quietMs) => {
    for (let round = 0; round < 20; round++) {
      // A spinner runs for ever: only the animations that end are waited for.
      const ending = () => document.getAnimations().filter((a) => a.effect?.getComputedTiming().endTime !== Infinity);
      await Promise.all(ending().map((a) => a.finished.catch(() => undefined)));
      await new Promise((resolve) => setTimeout(resolve, quietMs));
      if (ending().every((a) => a.playState !== 'running')) return;
    }
  }, quiet);
}

/** The serious and critical WCAG A/AA findings on the page as it stands now. */
export async function seriousAxeFindings(page: Page, scope: AxeScope = {}): Promise<AxeFinding[]> {
  await settle(page, scope.quietMs ?? QUIET_MS);
  let builder = new AxeBuilder({ page }).withTags([...WCAG_A_AA_TAGS]);
  for (const selector of scope.include ?? []) builder = builder.include(selector);
  for (const selector of scope.exclude ?? []) builder = builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((v) => BLOCKING_IMPACTS.has(v.impact ?? ''))
    .flatMap((v) =>
      v.nodes.map((node) => ({
        rule: v.id,
        impact: v.impact ?? '',
        target: node.target.join(' '),
        summary: node.failureSummary ?? v.help,
      })),
    );
}

/**
 * Fails the test when the page, in its present state, has a serious or critical WCAG A/AA finding.
 * `context` names the state ("terms page", "print sheet open") so a failure says where it was.
 */
export async function expectNoSeriousAxeFindings(page: Page, context: string, scope: AxeScope = {}): Promise<void> {
  const findings = await seriousAxeFindings(page, scope);
  expect(findings, `axe findings on ${context}`).toEqual([]);
}
