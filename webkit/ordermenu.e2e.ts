import { describe, expect, it } from 'vitest';
import { useWebKit } from './harness';

const wk = useWebKit();

describe('order menu in WebKit', () => {
  it('lists the eight vendors in channel order, each box as tall as the others, every logo loaded', async () => {
    const b = wk.browser;
    await wk.open('orderMenu.html');
    await wk.until(async () => (await b.$('html').getAttribute('data-ready')) === 'true', 'the page');
    const entries = await b.execute(() =>
      Array.from(document.querySelectorAll('.order-entry'), (entry) => ({
        label: entry.querySelector('.order-label')?.textContent ?? '',
        lines: Array.from(entry.querySelectorAll('.order-line'), (line) => line.textContent ?? ''),
        height: entry.getBoundingClientRect().height,
      })),
    );
    expect(entries.map((e) => e.label.split('：')[0])).toEqual([
      '携程',
      '艺龙',
      '同程',
      '途牛',
      '驴妈妈',
      '东航',
      '春秋',
      '川航',
    ]);
    expect(entries[5]?.lines).toEqual(['国内95530', '']);
    expect(new Set(entries.map((e) => e.height)).size).toBe(1);
    await wk.until(
      () => b.execute(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0)),
      'every picture',
    );
    await wk.screenshot('ordermenu');
  });
});
