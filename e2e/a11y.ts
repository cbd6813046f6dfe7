import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { isExempt } from './a11y-exempt';
import { expect, test } from './fixtures';

/** The impacts that fail a screen: a serious or critical barrier for a traveller. */
const FAILING = new Set(['serious', 'critical']);

/**
 * Runs axe-core on the page as it stands (WCAG 2.2 A and AA rules and best practices) and fails with a
 * readable list when any serious or critical violation is found. `state` names the screen in the message.
 */
export async function expectAccessible(page: Page, state: string): Promise<void> {
  const results = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa', 'wcag22aa', 'best-practice'])
    // The simulated host's panel is development only and never ships.
    .exclude('[data-simhost]')
    .analyze();
  const failing = results.violations
    .map((v) => ({ ...v, nodes: v.nodes.filter((n) => !isExempt(v.id, n.html)) }))
    .filter((v) => FAILING.has(v.impact ?? '') && v.nodes.length > 0)
    .map(
      (v) => `${v.impact} ${v.id}: ${v.help}\n${v.nodes.map((n) => `  ${n.target.join(' ')}`).join('\n')}`,
    );
  expect(failing, `accessibility of ${state}`).toEqual([]);
  // The dark look is checked state by state; each state is kept as a picture to be looked at.
  if (await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)) {
    const name = state.replace(/[^\p{L}\p{N}]+/gu, '-');
    await page.screenshot({ path: test.info().outputPath(`dark-${name}-${test.info().project.name}.png`) });
  }
}

/**
 * Declares the tests of `body` as they stand (the light look), and once more in the dark look, where
 * every state they visit must pass the same checks, text contrast among them.
 */
export function inBothLooks(body: () => void): void {
  test.describe(body);
  test.describe('dark look', () => {
    test.use({ colorScheme: 'dark' });
    body();
  });
}

/** Less than this is the float rounding of a box in motion (a 44 px control mid-slide measures 43.99999). */
const ROUNDING_PX = 0.01;

/**
 * The controls of `controls` smaller than `min` CSS px either way, as "name w×h". Every control with a
 * box counts, in view or not, inert or not: rows below the fold are scrolled to, and a closed overlay's
 * controls are the same ones once it opens.
 */
export async function smallTargets(controls: Locator, min: number): Promise<string[]> {
  return controls.evaluateAll(
    (els, [least, rounding]) =>
      els.flatMap((el) => {
        const box = el.getBoundingClientRect();
        if (box.width === 0 && box.height === 0) return [];
        if (box.width > least - rounding && box.height > least - rounding) return [];
        const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '';
        const size = (n: number) => Math.round(n * 10) / 10;
        return [`${name || el.className} ${size(box.width)}×${size(box.height)}`];
      }),
    [min, ROUNDING_PX] as const,
  );
}
