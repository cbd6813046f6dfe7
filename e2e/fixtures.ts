import { test as base, expect, type Page } from '@playwright/test';
import type { SimHostConfigInput } from '../dev/simhost/config';

export const SIMHOST_SCRIPT = '.cache/simhost/simhost.js';

interface Fixtures {
  /** Settings for the simulated host of this test; merged over the host's defaults. */
  simHost: SimHostConfigInput;
  /** Whether the simulated host is injected at all. */
  withSimHost: boolean;
  /** Page errors and policy violations seen so far; the test fails if any remain at its end. */
  pageProblems: string[];
}

/**
 * Every browser test gets a phone page with the simulated host injected before any page script, and
 * fails on an uncaught page error or a Content-Security-Policy violation.
 */
export const test = base.extend<Fixtures>({
  simHost: [{}, { option: true }],
  withSimHost: [true, { option: true }],
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  pageProblems: async ({}, use) => {
    await use([]);
  },
  page: async ({ page, simHost, withSimHost, pageProblems }, use) => {
    page.on('pageerror', (error) => pageProblems.push(`page error: ${error.message}`));
    // Pages the screens open as new windows count as well.
    page.on('popup', (popup) =>
      popup.on('pageerror', (error) => pageProblems.push(`page error in ${popup.url()}: ${error.message}`)),
    );
    await page.exposeBinding('__reportViolation', (_source, text: string) => pageProblems.push(text));
    await page.addInitScript(
      ({ config }) => {
        (window as unknown as { __SIMHOST_CONFIG__: unknown }).__SIMHOST_CONFIG__ = config;
        window.addEventListener(
          'securitypolicyviolation',
          (event) => {
            const report = (window as unknown as { __reportViolation?: (t: string) => void })
              .__reportViolation;
            report?.(`policy violation: ${event.violatedDirective} ${event.blockedURI} ${event.sample}`);
          },
          true,
        );
      },
      { config: { panel: false, ...simHost } },
    );
    if (withSimHost) await page.addInitScript({ path: SIMHOST_SCRIPT });
    await use(page);
    expect(pageProblems, 'no page error and no policy violation').toEqual([]);
  },
});

export { expect };

/** The operations the simulated host recorded on the current page. */
export async function hostCalls(page: Page): Promise<{ op: string; transport: string; args: unknown }[]> {
  return page.evaluate(() => (window as unknown as { __simHost: { calls: never[] } }).__simHost.calls);
}

/**
 * How long, on the page's clock, a closed overlay holds taps on what it uncovers (and longer than any
 * slide-in): a test on a stopped clock runs it this far before tapping there.
 */
export { SETTLE_MS } from '../src/ui/overlay';

/**
 * Waits until taps reach the screen again: no overlay is sliding in, and none that closed is still
 * settling. For pages on the real clock.
 */
export async function settled(page: Page): Promise<void> {
  await expect(page.locator('html')).not.toHaveAttribute('data-settling');
}
