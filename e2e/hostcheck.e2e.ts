/*
 * Drives hostCheck.html in a browser: it sends operations to the app host, reads the calls the
 * simulated host recorded, and compares them with what the page says about each operation,
 * callback and check. The locators at the top find the page's cards, entries, mismatches and
 * verdicts by their data attributes, so the tests share one way of reading the report. Host
 * answers arrive on the page's clock, which is installed before navigation and then run forward.
 * Groups further down replace the host with a faulty one, a missing one or one that throws, and
 * the project name picks the Android or iOS expectation wherever the two differ.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, hostCalls, test } from './fixtures';

/**
 * The exact match keeps a button whose name merely contains this text from matching too; a tap on
 * two matches would be refused.
 */
const send = (page: Page, op: string) => page.getByRole('button', { name: `Send ${op}`, exact: true }).tap();
const card = (page: Page, op: string) => page.locator(`[data-op="${op}"]`);
const entry = (page: Page, name: string) => page.locator(`[data-entry="${name}"]`);
/**
 * One item per kind of mismatch, not per occurrence: a repeat raises the count inside its item.
 */
const mismatches = (page: Page) => page.locator('#hcMismatches li');
/**
 * The name must equal the whole attribute. It sits between double quotes in the selector, so an
 * apostrophe, as in "showListData's listData", is fine, while a double quote would end the value
 * early.
 */
const kind = (page: Page, name: string) => page.locator(`#hcMismatches li[data-kind="${name}"]`);
const verdict = (page: Page, check: string) => page.locator(`[data-check="${check}"] [data-role="verdict"]`);
const runCheck = (page: Page, check: string) => page.locator(`[data-check-run="${check}"]`).tap();

// The clock has to be in place before a test navigates, so that the page takes its dates and
// timers from it from the start. Months count from zero: 11 is December, so the page opens on 30
// December 2026 at 09:00.
test.beforeEach(async ({ page }) => {
  await page.clock.install({ time: new Date(2026, 11, 30, 9, 0) });
});

test('shows the transport and what the host offers; a sent operation comes back checked', async ({
  page,
}, info) => {
  const android = info.project.name === 'android';
  await page.goto('hostCheck.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  await expect(page.locator('#hcPlatform')).toHaveAttribute('data-platform', android ? 'android' : 'ios');
  await expect(page.locator('#hcSummary')).toHaveText('No mismatch so far.');
  // An array checks the number and order of the badges as well as their text. Both badges say
  // present in either project, since the simulated host offers both transports.
  await expect(card(page, 'searchData').locator('.hc-badge')).toHaveText([
    'Android method: present',
    'iOS handler: present',
  ]);
  // An operation that only Android has must read as not used on iOS rather than missing, or it
  // would look like a fault of the host.
  await expect(card(page, 'getSearchData').locator('.hc-badge')).toHaveText([
    'Android method: present',
    'iOS handler: not used (Android only)',
  ]);

  await send(page, 'changeDateSearch');
  // Keeps the first recorded call of this operation. If none was recorded, call is undefined and
  // the transport comparison below fails.
  const [call] = (await hostCalls(page)).filter((c) => c.op === 'changeDateSearch');
  expect(call?.transport).toBe(android ? 'android' : 'ios');
  // The same three values travel in two shapes: by position on Android, as one object with named
  // keys on iOS.
  expect(call?.args).toEqual(
    android ? ['2027-01-02', true, false] : { goDate: '2027-01-02', isOneWay: true, isPreDay: false },
  );
  await expect(card(page, 'changeDateSearch').locator('[data-role="result"]')).toContainText('Sent through');

  // The host repeats the search and answers through showListData on this page, channel by channel.
  await page.clock.runFor(7000);
  await expect(entry(page, 'showListData')).toContainText('Called 8 times; every call matches the contract.');
  await expect(entry(page, 'showListData')).toHaveAttribute('data-state', 'ok');
  await expect(page.locator('#hcSummary')).toHaveText('No mismatch so far.');
  await page.screenshot({ path: info.outputPath('hostcheck.png'), fullPage: true });
});

// On Android the send sets off a chain: searchCity goes out, the host calls callShowSearch, and
// the page then reads the results back one by one.
test('the typed city search: Android reads and checks the results, iOS sends nothing', async ({
  page,
}, info) => {
  await page.goto('hostCheck.html');
  await send(page, 'searchCity');
  if (info.project.name === 'ios') {
    await expect(card(page, 'searchCity').locator('[data-role="result"]')).toHaveText(
      'Not sent: the city search is Android only; on iOS the page looks the typed text up in its own directory.',
    );
    // The list is compared whole, so any recorded call fails this, not just a searchCity.
    expect(await hostCalls(page)).toEqual([]);
    return;
  }
  await page.clock.runFor(100);
  await expect(entry(page, 'callShowSearch')).toContainText(
    'Called 1 time; every call matches the contract.',
  );
  // The outcome shows on the card of getSearchData although searchCity was the one sent, because
  // the results are read with the former.
  const result = card(page, 'getSearchData').locator('[data-role="result"]');
  await expect(result).toHaveText(/^Read \d+ results? with getSearchData\.$/);
  // Like the picker: the size, then each result by index.
  const size = Number(/\d+/.exec((await result.textContent()) ?? '')?.[0]);
  // The full list in order, so an extra, missing or repeated read fails. With a size of 2 it must
  // be searchCity, getSearchResultSize, getSearchData with 0, getSearchData with 1.
  expect((await hostCalls(page)).map((c) => [c.op, c.args])).toEqual([
    ['searchCity', ['%E5%B9%BF%E5%B7%9E']],
    ['getSearchResultSize', []],
    ...Array.from({ length: size }, (_, i) => ['getSearchData', [i]]),
  ]);
  await expect(page.locator('#hcSummary')).toHaveText('No mismatch so far.');
});

test.describe('a host whose answers break the contract', () => {
  // The page fixture hands this on to the host's configuration, beside its own setting that turns
  // the panel off.
  test.use({ simHost: { faults: { offContract: true } } });

  test('lists each mismatch in plain words', async ({ page }, info) => {
    await page.goto('hostCheck.html');
    await send(page, 'changeDateSearch');
    await page.clock.runFor(7000);
    await expect(entry(page, 'showListData')).toHaveAttribute('data-state', 'mismatch');
    // Eight answers with the same two faults: two entries, each counted eight times.
    await expect(page.locator('#hcSummary')).toHaveText(
      /^\d+ mismatches of 2 kinds with the host contract\.$/,
    );
    await expect(mismatches(page)).toHaveCount(2);
    const count = kind(page, 'showListData: the number of arguments');
    await expect(count.locator('[data-role="count"]')).toHaveText('8×');
    await expect(count.locator('[data-role="example"]')).toHaveText(
      'showListData was called with 3 arguments; it takes 4 (listData, channelType, allChannelCount, newChannelName).',
    );
    // The pattern leaves the price and the number of further flights open, but fixes which
    // argument, which flight and which type are named.
    await expect(kind(page, "showListData's listData: price of the wrong type")).toContainText(
      /^\d×.*showListData's listData \(argument 1\), flight 1: price should be text holding a whole number, such as "660", got the number \d+ \(and \d+ more flights the same\)\.$/,
    );
    // The channel name came third, where the count belongs: the count's mismatch says so, once.
    await expect(kind(page, "showListData's allChannelCount")).toHaveCount(0);
    await page.screenshot({ path: info.outputPath('hostcheck-mismatch.png'), fullPage: true });
  });
});

test.describe('without a host', () => {
  // The simulated host's script is then not injected; the fixture's watch for page errors and
  // policy violations stays on.
  test.use({ withSimHost: false });

  test('there is no host object, every operation is missing, and a send says what the page did', async ({
    page,
  }, info) => {
    const lines: string[] = [];
    // Listening starts before navigation, so messages written while the page loads are caught as
    // well.
    page.on('console', (m) => lines.push(m.text()));
    await page.goto('hostCheck.html');
    const android = info.project.name === 'android';
    // A host that is absent altogether counts as one mismatch, not one for each operation it would
    // have offered.
    await expect(mismatches(page)).toHaveCount(1);
    await expect(mismatches(page).locator('[data-role="count"]')).toHaveText('1×');
    await expect(mismatches(page).locator('[data-role="kind"]')).toHaveText('No host object');
    await expect(mismatches(page).locator('[data-role="example"]')).toContainText(
      android ? 'window.local_obj is missing' : 'window.webkit.messageHandlers is missing',
    );
    // Android misses all eight operations. Three of them, searchCity, getSearchResultSize and
    // getSearchData, are not used on iOS, which leaves 8 - 3 = 5 missing handlers there.
    await expect(
      page.locator('.hc-badge', { hasText: android ? 'Android method: missing' : 'iOS handler: missing' }),
    ).toHaveCount(android ? 8 : 5);
    await send(page, 'open2Share');
    await expect(card(page, 'open2Share').locator('[data-role="result"]')).toHaveText(
      android
        ? 'Not sent: local_obj.open2Share is missing.'
        : 'No handler; the page wrote "host check open2Share The native context is no exist!" and went on.',
    );
    // Compares every console line of the visit: Android must write none, iOS exactly this one.
    expect(lines).toEqual(android ? [] : ['host check open2Share The native context is no exist!']);
  });
});

test('全部发送 sends every operation, searchData last; back from the compare list, the log is still there', async ({
  page,
}, info) => {
  const android = info.project.name === 'android';
  await page.goto('hostCheck.html');
  // Each operation the transport carries, as the page lists them; their order is the unit tests' matter.
  const carried = await page
    .locator('[data-op]')
    .evaluateAll(
      (cards, ios) =>
        cards
          .map((card) => card.getAttribute('data-op') ?? '')
          .filter((op) => !ios || !['searchCity', 'getSearchResultSize', 'getSearchData'].includes(op)),
      !android,
    );
  await page.getByRole('button', { name: '全部发送' }).tap();
  // The compare list opens as the answer to searchData, so reaching its address shows that the run
  // got to its last operation.
  await page.waitForURL(/oneWayComparePriceList\.html\?startCity=/);
  // By now the browser is on another page, so this asks for allCalls, which still holds what the
  // previous page sent, rather than the current page's calls.
  const sent = await page.evaluate(() =>
    (window as unknown as { __simHost: { allCalls(): { op: string }[] } }).__simHost
      .allCalls()
      .map((c) => c.op),
  );
  // Sets ignore order and repeats, which matters because getSearchData is sent once per result.
  expect(new Set(sent)).toEqual(new Set(carried));
  // The host's callShowSearch may come after searchData, and the page then reads the city results again.
  expect(sent.filter((op) => !op.startsWith('getSearch')).at(-1)).toBe('searchData');
  // Going back leaves the compare list; the log checked next must still tell of the run that led
  // away.
  await page.goBack();
  await expect(page).toHaveURL(/hostCheck\.html$/);
  await expect(page.locator('#hcLog')).toContainText('全部发送: sending changeDateSearch, getRoundWayData');
  await expect(page.locator('#hcLog')).toContainText('Sent through');
});

test('the compare list address: a type after the two-way mark is a mismatch, the plain address passes', async ({
  page,
}) => {
  await page.goto('hostCheck.html');
  await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
  const address = page.getByRole('textbox', { name: 'The address the app opens' });
  const shown = page.locator('[data-role="address-verdict"]');
  // The mark quoted below, "1&type", is the text between the first and the second equals sign of
  // this address.
  await address.fill('oneWayComparePriceList.html?selectDateType=1&type=cheap');
  await page.getByRole('button', { name: 'Check the address' }).tap();
  await expect(shown).toHaveAttribute('data-state', 'fail');
  await expect(shown).toContainText('carries the text "1&type" as its two-way mark, not "1"');
  await expect(kind(page, 'The compare list address: the two-way mark')).toContainText('1×');
  // Filling replaces the whole field. Nothing follows the 1 in this address, so the mark is
  // exactly "1" and the verdict turns to passed.
  await address.fill('oneWayComparePriceList.html?selectDateType=1');
  await page.getByRole('button', { name: 'Check the address' }).tap();
  await expect(shown).toHaveText(
    'Passed: "oneWayComparePriceList.html?selectDateType=1" opens the two-way list.',
  );
});

test('the log is copied as text', async ({ page, context }) => {
  // Reading the clipboard back from the page needs this permission, granted before the page opens.
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto('hostCheck.html');
  await send(page, 'changeDateSearch');
  await page.getByRole('button', { name: 'Copy the log as text' }).tap();
  // Waiting for the status makes sure the copy has finished before the clipboard is read.
  await expect(page.locator('[data-role="copy-status"]')).toHaveText('Copied the log as text.');
  const text = await page.evaluate(() => navigator.clipboard.readText());
  expect(text).toMatch(/^Host check, /);
  expect(text).toContain('Mismatches: No mismatch so far.');
  // The send must be the very first log entry, straight after the heading. The \S+ takes in the
  // transport's prefix, so one pattern serves both platforms.
  expect(text).toMatch(/Log, oldest first:\n {2}\d\d:\d\d:\d\d Sent through \S+changeDateSearch/);
});

test.describe('the web view checks', () => {
  test('a new window opens with a note; the back key steps the history; the session store holds', async ({
    page,
  }, info) => {
    await page.goto('hostCheck.html');
    // The wait is set up before the tap; begun afterwards, it could miss a window that opens at
    // once.
    const popup = page.waitForEvent('popup');
    await runCheck(page, 'newWindow');
    const opened = await popup;
    await expect(opened.locator('#hcNewWindow')).toContainText('opened as a new window by the host check');
    await opened.close();
    await expect(verdict(page, 'newWindow')).toHaveAttribute('data-state', 'pass');

    await runCheck(page, 'backKey');
    // The check cannot finish by itself. It has to be waiting before the history steps back, or
    // the step would not be counted as its answer.
    await expect(verdict(page, 'backKey')).toHaveText(/^Waiting: press the back key now\./);
    await page.goBack();
    await expect(verdict(page, 'backKey')).toHaveText(
      "Passed: the back key stepped the web view's history back, and this page stayed.",
    );
    await expect(page).toHaveURL(/hostCheck\.html$/);

    // This check reloads the page, so it comes last: the verdicts asserted after it then show that
    // earlier results survive.
    await runCheck(page, 'sessionStore');
    await expect(verdict(page, 'sessionStore')).toHaveText(
      'Passed: the session store kept its entry over a reload, and another page of the origin read it.',
    );
    await expect(page).toHaveURL(/hostCheck\.html$/);
    // The checks before the reloads keep their verdicts, and the log outlived them too.
    await expect(verdict(page, 'backKey')).toHaveText(/^Passed/);
    await expect(verdict(page, 'newWindow')).toHaveAttribute('data-state', 'pass');
    await expect(page.locator('#hcLog')).toContainText('The back key: Passed');
    await page.locator('[data-check="sessionStore"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('hostcheck-webview.png') });
  });

  test('the fare service stand-in answers with a fare list', async ({ page }) => {
    await page.goto('hostCheck.html');
    await runCheck(page, 'fareService');
    // Only the form is fixed; the time, the number of days and the dates may vary from run to run.
    await expect(verdict(page, 'fareService')).toHaveText(
      /^Passed: HTTP 200 in \d+ ms, a fare list of \d+ days from \d{4}-\d\d-\d\d, \d+ with a fare\.$/,
    );
  });

  test.describe('a web view that refuses new windows', () => {
    test.use({ simHost: { faults: { noNewWindows: true } } });

    test('fails the new window check and says what to set', async ({ page }) => {
      await page.goto('hostCheck.html');
      await runCheck(page, 'newWindow');
      await expect(verdict(page, 'newWindow')).toHaveAttribute('data-state', 'fail');
      await expect(verdict(page, 'newWindow')).toContainText('setSupportMultipleWindows(true)');
    });
  });

  test('a session store that each load starts empty fails both halves', async ({ page }) => {
    // An init script runs at each load before the page's own scripts, so an entry written before a
    // reload is already gone when the page looks for it.
    await page.addInitScript(() => window.sessionStorage.removeItem('hostcheck-probe'));
    await page.goto('hostCheck.html');
    await runCheck(page, 'sessionStore');
    await expect(verdict(page, 'sessionStore')).toHaveText(
      /^Failed: it lost its entry on a reload, and another page of the origin did not see the entry\./,
    );
  });

  test.describe('a failing fare service', () => {
    // One test per fault, each paired with its verdict. Two of the three answer with HTTP 200, so
    // the page has to judge the body and not the status alone.
    for (const [fault, words] of [
      ['http500', /^Failed: HTTP 500 after \d+ ms: HTTP 500\.$/],
      ['malformed', /^Failed: HTTP 200 after \d+ ms: the answer is not JSON\.$/],
      ['notobjects', /^Failed: HTTP 200 after \d+ ms: the answer holds no list of day fares/],
    ] as const) {
      test(`${fault}: a plain failure`, async ({ page, context, baseURL }) => {
        // The cookie selects the fault and is set before the page opens, so the check's request
        // can carry it.
        await context.addCookies([{ name: 'fare-fault', value: fault, url: baseURL ?? '' }]);
        await page.goto('hostCheck.html');
        await runCheck(page, 'fareService');
        await expect(verdict(page, 'fareService')).toHaveText(words);
      });
    }
  });
});

test.describe('a host whose answers break the contract, across the session store check', () => {
  test.use({ simHost: { faults: { offContract: true } } });

  test("the page's reloads keep its verdicts, as they keep its log", async ({ page }) => {
    await page.goto('hostCheck.html');
    await send(page, 'changeDateSearch');
    await page.clock.runFor(7000);
    await expect(entry(page, 'showListData')).toHaveAttribute('data-state', 'mismatch');
    // The report is noted down before the reloads, so that afterwards it is compared with itself
    // and not with fixed figures.
    const summary = await page.locator('#hcSummary').textContent();
    const counted = await entry(page, 'showListData').locator('[data-role="count"]').textContent();
    const listed = await mismatches(page).allTextContents();
    expect(summary).toMatch(/^\d+ mismatches of 2 kinds/);

    await runCheck(page, 'sessionStore');
    await expect(verdict(page, 'sessionStore')).toHaveAttribute('data-state', 'pass');
    await expect(page.locator('#hcSummary')).toHaveText(summary ?? '');
    await expect(page.locator('#hcSummary')).toHaveAttribute('data-state', 'mismatch');
    await expect(entry(page, 'showListData')).toHaveAttribute('data-state', 'mismatch');
    await expect(entry(page, 'showListData').locator('[data-role="count"]')).toHaveText(counted ?? '');
    // A list of texts must match in number and order too, so a mismatch lost, doubled or moved by
    // the reload fails here.
    await expect(mismatches(page)).toHaveText(listed);
    await expect(page.locator('#hcLog')).toContainText('showListData called by the host');
  });
});

test.describe('in the dark look', () => {
  test.use({ colorScheme: 'dark', simHost: { faults: { offContract: true } } });

  test('every text of the report holds its contrast, passes and mismatches alike', async ({ page }, info) => {
    await page.goto('hostCheck.html');
    // A pass, mismatches and a wait, each in its own colours; the store's check reloads the page first.
    await runCheck(page, 'sessionStore');
    // Waits for the reloads to end before sending; a send made earlier could be cut off by one of
    // them.
    await expect(verdict(page, 'sessionStore')).toHaveAttribute('data-state', 'pass');
    await send(page, 'changeDateSearch');
    await page.clock.runFor(7000);
    await expect(entry(page, 'showListData')).toHaveAttribute('data-state', 'mismatch');
    await expect(mismatches(page)).toHaveCount(2);
    // No back step follows, so the verdict stays at waiting and its colours are on screen for the
    // contrast check.
    await runCheck(page, 'backKey');
    await expect(verdict(page, 'backKey')).toHaveAttribute('data-state', 'waiting');
    // Confirms that the dark look is in effect; without this, the contrast could be measured on
    // the light colours.
    await expect(page.locator('body')).toHaveCSS('background-color', 'rgb(18, 20, 23)');
    const contrast = await new AxeBuilder({ page })
      .withRules(['color-contrast'])
      .exclude('[data-simhost]')
      .analyze();
    // Reduced to the selectors of the offending elements, so a failure names them directly.
    expect(contrast.violations.flatMap((v) => v.nodes.map((n) => n.target.join(' ')))).toEqual([]);
    await page.screenshot({ path: info.outputPath('hostcheck-dark.png') });
    await page.locator('#hcMismatches').scrollIntoViewIfNeeded();
    await page.screenshot({ path: info.outputPath('hostcheck-dark-mismatches.png') });
  });
});

test.describe('a host that throws when read', () => {
  // With no simulated host on the page, the throwing property defined below is the only one under
  // that name.
  test.use({ withSimHost: false });

  test('the page fills in, says what it could not read, and the host is never thrown at', async ({
    page,
  }, info) => {
    const android = info.project.name === 'android';
    const object = android ? 'local_obj' : 'webkit';
    // The function runs in the page and cannot see this test's variables, so the property's name
    // is passed in as its argument.
    await page.addInitScript((name) => {
      Object.defineProperty(window, name, {
        get() {
          // An object without a prototype has no toString, so turning it into text throws again.
          // The page must describe it without a plain string conversion.
          throw Object.create(null);
        },
      });
    }, object);
    await page.goto('hostCheck.html');
    await expect(page.locator('html')).toHaveAttribute('data-ready', 'true');
    await expect(kind(page, 'The host could not be read')).toContainText(
      `Reading window.${object} threw: an object without a prototype.`,
    );
    // Sending everything makes the page reach for the throwing object again, after the reading
    // done at load.
    await page.getByRole('button', { name: '全部发送' }).tap();
    // Calls the page's callbacks as a host would and returns whatever escapes them as text. An
    // absent callback would also give "nothing", so the mismatch expected at the end is what shows
    // that showListData ran.
    const thrown = await page.evaluate(() => {
      try {
        window.callShowSearch?.();
        window.showListData?.('[]', 1, 8, '');
        return 'nothing';
      } catch (error) {
        return String(error);
      }
    });
    expect(thrown).toBe('nothing');
    // The page still checks the arguments it is given, even though it could not read the host.
    await expect(kind(page, "showListData's newChannelName")).toBeVisible();
  });
});
