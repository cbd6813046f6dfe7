import { describe, expect, it } from 'vitest';
import { useWebKit } from './harness';

const wk = useWebKit();
const clockAt = new Date(2026, 11, 30, 9, 0);
const send = (op: string) => wk.browser.$(`//button[normalize-space()="Send ${op}"]`).click();
const mismatches = () =>
  wk.browser.execute(() =>
    Array.from(document.querySelectorAll('#hcMismatches li'), (li) => li.textContent ?? ''),
  );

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
    await wk.until(async () => (await mismatches()).length >= 8, 'the mismatches');
    const found = await mismatches();
    expect(found[0]).toBe(
      'showListData was called with 3 arguments; it takes 4 (listData, channelType, allChannelCount, newChannelName).',
    );
    expect(
      found.filter((text) =>
        /^showListData's listData \(argument 1\), flight 1: price should be text/.test(text),
      ),
    ).not.toEqual([]);
    await wk.browser.execute(() => window.scrollTo(0, 0));
    await wk.screenshot('hostcheck-mismatch');
  });
});
