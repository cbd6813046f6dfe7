/*
 * Drives the order menu in WebKit, loaded directly and reached through the link menu of the search
 * screen. A test loads its page and waits for the data-ready mark on the html element before it
 * reads or clicks. The tests share one harness, so the one that opens a second window closes it
 * and switches back before it ends.
 */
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
    // Equal heights collapse in the set, so size 1 means that all eight boxes match exactly.
    expect(new Set(entries.map((e) => e.height)).size).toBe(1);
    // An image whose load failed also counts as complete, so its natural width must be above 0 as
    // well.
    await wk.until(
      () => b.execute(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0)),
      'every picture',
    );
    await wk.screenshot('ordermenu');
  });

  it('opens from the link menu as a new window, leaving the search screen with its menu open', async () => {
    const b = wk.browser;
    await wk.open('searchCalendars.html');
    await wk.until(async () => (await b.$('html').getAttribute('data-ready')) === 'true', 'the search page');
    const searchWindow = await b.getWindowHandle();
    const phoneRect = await b.getWindowRect();
    await b.$('.links-more').click();
    await wk.atRest('.links');
    await b.$('//button[contains(@class, "links-entry")][normalize-space()="机票订单"]').click();
    await wk.until(async () => (await b.getWindowHandles()).length === 2, 'a new window');
    // Window handles come in no fixed order, so the new one is found by excluding the search
    // window; the wait for two handles ensures there is one to find.
    const menuWindow = (await b.getWindowHandles()).find((handle) => handle !== searchWindow) as string;
    // Commands go to the search window until this switch, and its data-ready is already true, so
    // without it the next wait would pass on the wrong page.
    await b.switchToWindow(menuWindow);
    await wk.until(async () => (await b.$('html').getAttribute('data-ready')) === 'true', 'the order menu');
    expect(await b.getUrl()).toMatch(/\/orderMenu\.html$/);
    expect(await b.$$('.order-entry').length).toBe(8);
    expect(await b.execute(() => window.opener as unknown)).toBeNull();
    // A new window opens at MiniBrowser's own size; the picture is taken at the phone's.
    await b.setWindowRect(phoneRect.x, phoneRect.y, phoneRect.width, phoneRect.height);
    await wk.until(
      () => b.execute(() => Array.from(document.images).every((img) => img.complete && img.naturalWidth > 0)),
      'every picture',
    );
    // Two frames, so that the picture shows the page as laid out at that size.
    await b.executeAsync((done: () => void) =>
      requestAnimationFrame(() => requestAnimationFrame(() => done())),
    );
    await wk.screenshot('ordermenu-from-links');
    // Problems are kept in each tab's session store, so those of the new window are read before it
    // closes.
    expect(await wk.problems()).toEqual([]);
    await b.closeWindow();
    await b.switchToWindow(searchWindow);
    expect(await b.getUrl()).toMatch(/\/searchCalendars\.html$/);
    const shown = [
      await b.$('.links-close').isDisplayed(),
      await b.$('.links-dimmer').isDisplayed(),
      ...(await b.$$('.links-entry').map((el) => el.isDisplayed())),
    ];
    // Close button, dimmer and four entries: a missing entry fails this as well as a hidden one.
    expect(shown).toEqual([true, true, true, true, true, true]);
    expect(await b.$('.links').getAttribute('data-state')).toBe('open');
  });

  it('navigates to the page where the web view refuses a new window', async () => {
    const b = wk.browser;
    await wk.open('searchCalendars.html');
    await wk.until(async () => (await b.$('html').getAttribute('data-ready')) === 'true', 'the search page');
    // The override belongs to the loaded document, so it goes in after the page is ready and
    // before the click.
    await b.execute(() => {
      window.open = () => null;
    });
    await b.$('.links-more').click();
    await wk.atRest('.links');
    await b.$('//button[contains(@class, "links-entry")][normalize-space()="机票订单"]').click();
    await wk.until(async () => (await b.getUrl()).endsWith('/orderMenu.html'), 'the order menu in place');
    expect(await b.getWindowHandles()).toHaveLength(1);
  });
});
