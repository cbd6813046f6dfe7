// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../src/config';
import { mountLinks } from '../../src/search/links';
import { openWindow } from '../../src/ui/window';

// Replaced so that a tap opens nothing and the address it asked for can be read from the mock.
vi.mock('../../src/ui/window', () => ({ openWindow: vi.fn() }));

let controller: AbortController;

/** The value, which the test requires to be there. */
function must<T>(value: T | null | undefined): T {
  // Narrows the type as well as failing early: a missing element stops the test here, not at a
  // later property access.
  if (value === null || value === undefined) throw new Error('missing');
  return value;
}
let beneath: ReturnType<typeof vi.fn<(event: Event) => void>>;

// The body is emptied before mounting because the document is shared by the tests of this file.
// The spy listens on the document, above everything mounted, so a click reaches it by bubbling
// unless something on the way stops it.
beforeEach(() => {
  vi.useFakeTimers();
  document.body.replaceChildren();
  controller = new AbortController();
  mountLinks(document.body, controller.signal);
  // Stands for the form and anything else listening from the page.
  beneath = vi.fn<(event: Event) => void>();
  document.addEventListener('click', beneath);
});

// The mocked `openWindow` belongs to the module and would carry its calls into the next test,
// where it is expected to have been called exactly once or not at all.
afterEach(() => {
  document.removeEventListener('click', beneath);
  controller.abort();
  vi.mocked(openWindow).mockClear();
  vi.useRealTimers();
});

const $ = <T extends HTMLElement = HTMLElement>(selector: string) =>
  must(document.querySelector<T>(selector));
/**
 * Buttons are found by their accessible name, so the tests also fail if a label is lost.
 */
const button = (name: string) => $(`button[aria-label="${name}"]`);
/**
 * Reads all four parts together, so one comparison also catches a part that is shown when it
 * should not be.
 */
const menuParts = () => ({
  more: !button('更多').hidden,
  close: !button('关闭').hidden,
  dimmer: !$('.links-dimmer').hidden,
  list: !$('.links-list').hidden,
});
const CLOSED = { more: true, close: false, dimmer: false, list: false };
const OPEN = { more: false, close: true, dimmer: true, list: true };

describe('link menu', () => {
  test('starts closed; opening and closing leaves only the more button shown', () => {
    expect(menuParts()).toEqual(CLOSED);
    button('更多').click();
    expect(menuParts()).toEqual(OPEN);
    expect($('.links').dataset.state).toBe('open');
    // The two buttons take turns, and the expanded state is read from whichever one is visible at
    // the time.
    expect(button('关闭').getAttribute('aria-expanded')).toBe('true');
    button('关闭').click();
    expect(menuParts()).toEqual(CLOSED);
    expect($('.links').dataset.state).toBe('closed');
    expect(button('更多').getAttribute('aria-expanded')).toBe('false');
  });

  test('four entries top to bottom, each label with its picture to its right', () => {
    const entries = [...document.querySelectorAll<HTMLElement>('.links-entry')];
    // The picture has to be the last child to stand to the right of the label. The pattern takes
    // just the icon's name, so the folder and the file extension do not matter.
    expect(
      entries.map((e) => [e.textContent, e.lastElementChild?.getAttribute('src')?.match(/icon_\w+/)?.[0]]),
    ).toEqual([
      ['机票订单', 'icon_listofbill_order'],
      ['航班动态', 'icon_listofbill_checkin'],
      ['在线值机', 'icon_listofbill_flight'],
      ['出行天气', 'icon_listofbill_weather'],
    ]);
  });

  test.each([
    ['机票订单', 'orderMenu.html'],
    ['航班动态', `${settings.makerWebBase}/weixin/flight/trends`],
    ['在线值机', `${settings.makerWebBase}/weixin/flight/checkin`],
    ['出行天气', `${settings.makerWebBase}/weixin/flight/weather`],
  ])('a tap on %s (its picture) opens %s and leaves the menu open', (label, address) => {
    button('更多').click();
    const entry = must(
      [...document.querySelectorAll<HTMLElement>('.links-entry')].find((e) => e.textContent === label),
    );
    // The tap lands on the picture and has to bubble up to the entry; the count of one shows that
    // it is not handled twice on the way.
    must(entry.querySelector('img')).click();
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(openWindow).toHaveBeenCalledWith(address);
    // Opening a window does not close the menu; only its close button does that in these tests.
    expect(menuParts()).toEqual(OPEN);
  });

  test('a tap on the dimming changes nothing and reaches nothing beneath', () => {
    button('更多').click();
    // Forgets the click that opened the menu, so that only the tap on the dimming is judged.
    beneath.mockClear();
    $('.links-dimmer').click();
    expect(menuParts()).toEqual(OPEN);
    expect(beneath).not.toHaveBeenCalled();
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('disclaimer sheet', () => {
  const sheet = () => $('#disclaimerSheet');
  // A hidden sheet reports 'hidden' whatever its slide position is. The dimming is found as the
  // element directly before the sheet, so that order in the markup matters.
  const sheetParts = () => ({
    sheet: sheet().hidden ? 'hidden' : sheet().dataset.slide,
    dimmer: !(sheet().previousElementSibling as HTMLElement).hidden,
    state: $('#disclaimerSheet').dataset.state,
  });

  // The clock is not moved here: the slide position and the dimming are set by the tap itself, and
  // the 200 ms exist only as a CSS transition.
  test('starts below the screen; opens to the top at once dimmed, slides in 200 ms', async () => {
    expect(sheetParts()).toEqual({ sheet: 'hidden', dimmer: false, state: 'closed' });
    button('免责声明').click();
    expect(sheetParts()).toEqual({ sheet: 'in', dimmer: true, state: 'open' });
    expect(sheet().style.transition).toContain('200ms');
    expect(button('免责声明').getAttribute('aria-expanded')).toBe('true');
  });

  test('while up, taps anywhere but its close picture change nothing and reach nothing beneath', () => {
    button('免责声明').click();
    beneath.mockClear();
    // Covers the sheet and the parts inside it; the dimming is tapped separately below. Each of
    // these clicks has to be stopped before it reaches the document.
    for (const el of [sheet(), $('.disclaimer-panel'), $('.disclaimer-title'), $('.disclaimer-clause')])
      el.click();
    (sheet().previousElementSibling as HTMLElement).click();
    expect(sheetParts()).toEqual({ sheet: 'in', dimmer: true, state: 'open' });
    expect(beneath).not.toHaveBeenCalled();
  });

  test('its close picture hides the dimming at once and the sheet after the 200 ms slide', async () => {
    button('免责声明').click();
    $<HTMLElement>('.disclaimer-close img').click();
    // In between, the sheet is already closed and sliding down but not yet hidden, since hiding it
    // at once would cut the movement off.
    expect(sheetParts()).toEqual({ sheet: 'bottom', dimmer: false, state: 'closed' });
    // Exactly the length of the slide; with fake timers the sheet would otherwise never become
    // hidden.
    await vi.advanceTimersByTimeAsync(200);
    expect(sheetParts()).toEqual({ sheet: 'hidden', dimmer: false, state: 'closed' });
    // Opening again has to undo both the hiding and the slide position left by the close.
    button('免责声明').click();
    expect(sheetParts()).toEqual({ sheet: 'in', dimmer: true, state: 'open' });
  });

  test('the title and six numbered clauses, the service named in the first four', () => {
    expect($('.disclaimer-title').textContent).toBe('免责声明');
    const clauses = [...document.querySelectorAll('.disclaimer-clause')].map((c) => c.textContent ?? '');
    // The first two characters of a clause are its digit and the mark after it, which checks
    // numbering and order together.
    expect(clauses.map((c) => c.slice(0, 2))).toEqual(['1、', '2、', '3、', '4、', '5、', '6、']);
    expect(clauses.map((c) => c.includes('澄帆比价'))).toEqual([true, true, true, true, false, false]);
    // Guards against a clause that has its number but no text.
    expect(clauses.map((c) => c.length > 10)).toEqual(Array(6).fill(true));
  });
});
