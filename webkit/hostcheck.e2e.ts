/*
 * Drives the host check page against the simulated host and reads its verdicts from the DOM. A
 * button sends changeDateSearch, the page clock is run ahead so that the answers arrive, and the
 * summary and mismatch list are then read, once for a host that keeps to the contract and once
 * with offContract set. The last test runs the page's own web view checks in real time.
 */
import { describe, expect, it } from 'vitest';
import { useWebKit } from './harness';

const wk = useWebKit();
const clockAt = new Date(2026, 11, 30, 9, 0);
const send = (op: string) => wk.browser.$(`//button[normalize-space()="Send ${op}"]`).click();
/** The first example of each kind of mismatch. */
const mismatches = () =>
  wk.browser.execute(() =>
    Array.from(document.querySelectorAll('#hcMismatches [data-role="example"]'), (p) => p.textContent ?? ''),
  );
const verdict = (check: string) => wk.text(`[data-check="${check}"] [data-role="verdict"]`);
const runCheck = (check: string) => wk.browser.$(`[data-check-run="${check}"]`).click();

describe('host check page in WebKit', () => {
  it('finds the iOS handlers, and the eight answers to a date switch match the contract', async () => {
    await wk.open('hostCheck.html', { clockAt });
    await wk.until(
      async () => (await wk.browser.$('html').getAttribute('data-ready')) === 'true',
      'the page',
    );
    expect(await wk.browser.$('#hcPlatform').getAttribute('data-platform')).toBe('ios');
    await send('changeDateSearch');
    const calls = (await wk.hostCalls()).filter((c) => c.op === 'changeDateSearch');
    // Entries are compared instead of the object because toEqual ignores the key order of objects
    // but not the order of arrays.
    expect(calls.map((c) => Object.entries(c.args as object))).toEqual([
      [
        ['goDate', '2027-01-02'],
        ['isOneWay', true],
        ['isPreDay', false],
      ],
    ]);
    await wk.tick(7000);
    await wk.until(
      async () =>
        (await wk.text('[data-entry="showListData"]')).includes(
          'Called 8 times; every call matches the contract.',
        ),
      'eight answers checked',
    );
    expect(await wk.text('#hcSummary')).toBe('No mismatch so far.');
    await wk.screenshot('hostcheck');
  });

  it('lists the mismatches of a host that breaks the contract', async () => {
    await wk.open('hostCheck.html', { clockAt, simHost: { faults: { offContract: true } } });
    await send('changeDateSearch');
    await wk.tick(7000);
    await wk.until(
      async () => /^\d+ mismatches of 2 kinds with the host contract\.$/.test(await wk.text('#hcSummary')),
      'the mismatches of the eight answers',
    );
    const found = await mismatches();
    expect(found[0]).toBe(
      'showListData was called with 3 arguments; it takes 4 (listData, channelType, allChannelCount, newChannelName).',
    );
    // Searched for by pattern, so neither its place in the list nor the rest of its wording
    // matters; at least one must match.
    expect(
      found.filter((text) =>
        /^showListData's listData \(argument 1\), flight 1: price should be text/.test(text),
      ),
    ).not.toEqual([]);
    await wk.browser.execute(() => window.scrollTo(0, 0));
    await wk.screenshot('hostcheck-mismatch');
  });

  it('the web view checks: the back key, the session store and the fare service', async () => {
    const b = wk.browser;
    // No clockAt here, so the page keeps the real clock; wk.tick would throw in this test.
    await wk.open('hostCheck.html');
    await runCheck('backKey');
    await wk.until(
      async () => (await verdict('backKey')).startsWith('Waiting: press the back key now.'),
      'the wait',
    );
    // Pressed after the page reports that it waits, since an earlier step back could leave the
    // page before the check is listening.
    await b.back();
    await wk.until(
      async () =>
        (await verdict('backKey')) ===
        "Passed: the back key stepped the web view's history back, and this page stayed.",
      'the step back',
    );
    await runCheck('sessionStore');
    await wk.until(
      async () =>
        (await verdict('sessionStore')) ===
        'Passed: the session store kept its entry over a reload, and another page of the origin read it.',
      'the session store verdict',
    );
    // The session store check reloads and involves another page of the origin, so the address is
    // confirmed before the next button is sought.
    expect(await b.getUrl()).toMatch(/hostCheck\.html$/);
    await runCheck('fareService');
    await wk.until(
      async () => (await verdict('fareService')).startsWith('Passed: HTTP 200 in '),
      'the fare service',
    );
    await b.execute(() => document.querySelector('[data-check="backKey"]')?.scrollIntoView());
    await wk.screenshot('hostcheck-webview');
  });
});
