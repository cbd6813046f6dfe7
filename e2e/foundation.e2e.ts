/*
 * Drives the built pages, the simulated host and the UI helpers in a real browser. Host operations
 * are called through the Android object or the iOS message handlers, whichever the run uses, and
 * the calls and answers are then read back from window.__simHost. Tests that depend on timers
 * install the clock before navigating and move it forward themselves. The page fixture checks at
 * the end of each test that no problem is left in pageProblems.
 */
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { hostOperationKeys } from '../src/host/contract';
import { expect, hostCalls, test } from './fixtures';

/**
 * Pairs of page name and expected title; null skips the title check for that page.
 */
const pages = [
  ['searchCalendars', '我要比价'],
  ['oneWayComparePriceList', null],
  ['orderMenu', '机票订单'],
] as const;

const fileUrl = (...parts: string[]) => pathToFileURL(path.resolve(...parts)).href;

test.describe('built pages', () => {
  for (const [name, title] of pages) {
    test(`${name} loads with the simulated host`, async ({ page }) => {
      await page.goto(`${name}.html`);
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
      if (title) await expect(page).toHaveTitle(title);
      expect(await page.evaluate(() => typeof window.local_obj)).toBe('object');
    });

    test(`${name} runs from file://`, async ({ page }) => {
      await page.goto(fileUrl('dist', `${name}.html`));
      await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    });
  }

  test('an HTML-string sink is refused by the page policy', async ({ page, pageProblems }) => {
    await page.goto('orderMenu.html');
    // The assignment throws when the policy refuses it, so the catch branch is the passing one and
    // gives true.
    const refused = await page.evaluate(() => {
      try {
        // eslint-disable-next-line no-restricted-properties -- proving that the sink is refused
        document.body.innerHTML = '<img src=x>';
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    // The refusal is reported as a violation; this test expects exactly that one.
    await expect.poll(() => pageProblems.length).toBe(1);
    // pop also takes the entry out of the list. Left there, it would fail the fixture's closing
    // check that pageProblems is empty.
    expect(pageProblems.pop()).toContain('require-trusted-types-for');
  });
});

test.describe('simulated host', () => {
  test('searchData opens the compare list and every channel answers in turn', async ({ page }, info) => {
    await page.clock.install();
    await page.goto('searchCalendars.html');
    const android = info.project.name === 'android';
    // The function runs in the browser and cannot see this module's imports, so the flag and the
    // key names are handed over as arguments.
    await page.evaluate(
      ({ useAndroid, keys }) => {
        // Order matters: Android gets these as positional arguments, while iOS gets an object in
        // which values[i] is stored under keys[i]. Moving one entry without the matching key would
        // send different data on the two platforms.
        const values = [
          'CAN',
          '广州',
          'BJS',
          '北京',
          '2027-01-05',
          '',
          '0',
          602,
          200,
          'CAN',
          'PEK',
          'CAN',
          'PEK',
        ];
        if (useAndroid)
          (window.local_obj as unknown as { searchData(...a: unknown[]): void }).searchData(...values);
        else
          window.webkit?.messageHandlers?.searchData?.postMessage(
            Object.fromEntries(keys.map((k, i) => [k, values[i]])) as never,
          );
      },
      { useAndroid: android, keys: [...hostOperationKeys.searchData] },
    );
    await page.waitForURL(/oneWayComparePriceList\.html\?/);
    // The browser percent-encodes the Chinese city names in the address, so it is decoded before
    // comparing.
    expect(decodeURIComponent(page.url())).toContain(
      'oneWayComparePriceList.html?startCity=广州&endCity=北京&dptName=CAN&arrName=BJS',
    );
    await page.clock.runFor(7000);
    const answers = await page.evaluate(
      () =>
        (
          window as unknown as {
            __simHost: {
              answers: { channelType: number; channelName: string; goDate: string; flights: unknown[] }[];
            };
          }
        ).__simHost.answers,
    );
    // Both sides are sorted, so the order of arrival is free, but a missing, extra or repeated
    // channel still fails.
    expect(answers.map((a) => a.channelName).sort()).toEqual(
      ['携程', '艺龙', '同程', '途牛', '驴妈妈', '东航', '春秋', '川航'].sort(),
    );
    for (const answer of answers) {
      expect(answer.goDate).toBe('2027-01-05');
      expect(answer.channelType).toEqual(expect.any(Number));
      expect(answer.flights).toEqual(expect.any(Number));
    }
    // The page took the answers: its list shows flights.
    await expect(page.locator('#flightList > li').first()).toBeVisible();
    // searchData was called on searchCalendars.html and the browser has since moved to the compare
    // list, so allCalls is read here instead of hostCalls, which covers the current page.
    const searches = await page.evaluate(() =>
      (
        window as unknown as { __simHost: { allCalls(): { op: string; transport: string }[] } }
      ).__simHost.allCalls(),
    );
    expect(searches.filter((c) => c.op === 'searchData')).toEqual([
      expect.objectContaining({ transport: android ? 'android' : 'ios' }),
    ]);
  });

  test('shows showChannel in its sheet', async ({ page }) => {
    await page.goto('oneWayComparePriceList.html');
    await page.evaluate(() => {
      const win = window as unknown as {
        local_obj: { showChannel(a: string, b: string): void };
        webkit: { messageHandlers: { showChannel: { postMessage(b: object): void } } };
      };
      // iOS takes one object with named fields where Android takes two positional strings.
      if (navigator.userAgent.includes('Android')) win.local_obj.showChannel('3', '7');
      else win.webkit.messageHandlers.showChannel.postMessage({ channelType: '3', flag: '7' });
    });
    await expect(page.locator('[data-simhost="sheet"]')).toContainText('showChannel');
    // An exact list, so a host call made by the page itself while loading would fail here as well.
    expect((await hostCalls(page)).map((c) => c.op)).toEqual(['showChannel']);
  });

  test('the fare service stand-in answers on the preview server', async ({ request }) => {
    const res = await request.get(
      'weixin/freFlight/selectPriceCalendars?fromCityCode=CAN&toCityCode=BJS&type=2',
    );
    expect(res.ok()).toBe(true);
    const body = (await res.json()) as { airFerightList: unknown[] };
    expect(body.airFerightList).toHaveLength(180);
  });
});

test.describe('screen toolkit', () => {
  test.beforeEach(async ({ page }) => {
    await page.clock.install();
    await page.goto(fileUrl('.cache', 'toolkit-demo', 'toolkit.html'));
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  });

  test('a toast shows its text and goes after two seconds', async ({ page }) => {
    await page.evaluate(() =>
      (window as unknown as { ui: typeof import('../src/ui') }).ui.toast('数据正在加载中'),
    );
    const toast = page.getByRole('status');
    await expect(toast).toHaveText('数据正在加载中');
    await expect(toast).toBeVisible();
    // 2500 ms passes the two-second display time with 500 ms to spare.
    await page.clock.runFor(2500);
    await expect(toast).toBeHidden();
  });

  test('a confirm dialog answers with the button tapped', async ({ page }) => {
    // Not awaited here: the promise settles only after the tap below, so waiting at this point
    // would hang the test.
    const answer = page.evaluate(() =>
      (window as unknown as { ui: typeof import('../src/ui') }).ui.confirmDialog({
        title: '提示',
        message: '请选择2027-01-05之后的日期',
        buttons: ['好的'],
      }),
    );
    const dialog = page.getByRole('dialog');
    await expect(dialog).toContainText('提示');
    await expect(dialog).toContainText('请选择2027-01-05之后的日期');
    await dialog.getByRole('button', { name: '好的' }).tap();
    // 0 stands for the first, and here only, button.
    expect(await answer).toBe(0);
    await expect(dialog).toHaveCount(0);
  });

  test('a panel slides in and out', async ({ page }) => {
    const panel = page.locator('#panel');
    await page.evaluate(() => {
      const w = window as unknown as { ui: typeof import('../src/ui'); panel: HTMLElement };
      // A zero-duration slide first puts the panel off to the right, so that slideIn has somewhere
      // to come from. Neither promise is awaited, which lets the test move the clock while the
      // slide is running.
      void w.ui.slide(w.panel, { to: 'right', duration: 0 });
      void w.ui.slideIn(w.panel, 'right', 200);
    });
    await expect(panel).toBeVisible();
    await page.clock.runFor(300);
    await expect(panel).toBeInViewport();
    await page.evaluate(() => {
      const w = window as unknown as { ui: typeof import('../src/ui'); panel: HTMLElement };
      void w.ui.slideOut(w.panel, 'right', 200);
    });
    // 300 ms covers the 200 ms slide; the panel counts as hidden only once that has ended.
    await page.clock.runFor(300);
    await expect(panel).toBeHidden();
  });
});
