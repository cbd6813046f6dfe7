// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { settings } from '../../src/config';
import { mountOrderMenu, telAddress } from '../../src/ordermenu/menu';
import { orderRows } from '../../src/ordermenu/rows';
import { openWindow } from '../../src/ui/window';

vi.mock('../../src/ui/window', () => ({ openWindow: vi.fn() }));

let controller: AbortController;

/** The value, which the test requires to be there. */
function must<T>(value: T | null | undefined): T {
  if (value === null || value === undefined) throw new Error('missing');
  return value;
}

beforeEach(() => {
  document.body.replaceChildren();
  controller = new AbortController();
  mountOrderMenu(document.body, controller.signal);
});

afterEach(() => {
  controller.abort();
  vi.mocked(openWindow).mockClear();
});

const entries = () => [...document.querySelectorAll<HTMLElement>('.order-entry')];
const texts = (entry: HTMLElement, selector: string) =>
  [...entry.querySelectorAll(selector)].map((el) => el.textContent);

describe('entries', () => {
  test('eight entries in channel order, each remembering its row', () => {
    expect(entries().map((e) => e.dataset.row)).toEqual(['0', '1', '2', '3', '4', '5', '6', '7']);
    expect(entries().map((e) => texts(e, '.order-label')[0])).toEqual(
      settings.vendors.map((v) => `${v.name}：${v.domain}`),
    );
    expect(texts(must(entries()[0]), '.order-label')[0]).toMatch(/^携程：\S+$/);
    expect(texts(must(entries()[7]), '.order-label')[0]).toMatch(/^川航：\S+$/);
  });

  test.each([
    [0, 'TEL:国内1010-6666', '海外+86-21-3406-4888', 'pic_order_ctrip'],
    [1, '国内400-669-0238', '海外+86-10-6432-9999', 'pic_order_elong'],
    [2, 'TEL:国内4007-777-777', '海外+86-512-8200-9000', 'pic_order_ly'],
    [3, '国内4007-999-999', '海外+0086-25-8685-9999', 'pic_order_tuniu'],
    [4, '国内1010-6060', '海外+86-21-6180-0981', 'pic_order_lvmama'],
    [5, '国内95530', '', 'pic_order_ceair'],
    [6, '国内95524', '海外+86-21-95524', 'pic_order_ch'],
    [7, '国内95378', '', 'pic_order_sichuanair'],
  ])('row %i shows its two service lines and its logo', (row, first, second, logo) => {
    const entry = must(entries()[row]);
    expect(texts(entry, '.order-line')).toEqual([first, second]);
    const [logoImg, arrow] = [...entry.querySelectorAll('img')];
    expect(logoImg?.getAttribute('src')).toContain(logo);
    expect(arrow?.getAttribute('src')).toContain('icon_choosing_more');
  });
});

describe('service numbers', () => {
  test('every line of the menu dials in a form a phone calls, its text shown as it is', () => {
    expect(orderRows.map((row) => row.lines.map((line) => [line, telAddress(line)]))).toEqual([
      [
        ['TEL:国内1010-6666', 'tel:10106666'],
        ['海外+86-21-3406-4888', 'tel:+862134064888'],
      ],
      [
        ['国内400-669-0238', 'tel:4006690238'],
        ['海外+86-10-6432-9999', 'tel:+861064329999'],
      ],
      [
        ['TEL:国内4007-777-777', 'tel:4007777777'],
        ['海外+86-512-8200-9000', 'tel:+8651282009000'],
      ],
      [
        ['国内4007-999-999', 'tel:4007999999'],
        // The international prefix written out: a phone dials the "+" it stands for.
        ['海外+0086-25-8685-9999', 'tel:+862586859999'],
      ],
      [
        ['国内1010-6060', 'tel:10106060'],
        ['海外+86-21-6180-0981', 'tel:+862161800981'],
      ],
      [
        ['国内95530', 'tel:95530'],
        ['', null],
      ],
      [
        ['国内95524', 'tel:95524'],
        ['海外+86-21-95524', 'tel:+862195524'],
      ],
      [
        ['国内95378', 'tel:95378'],
        ['', null],
      ],
    ]);
    const tuniu = must(entries()[3]).querySelectorAll('.order-tel');
    expect([...tuniu].map((link) => [link.textContent, link.getAttribute('href')])).toEqual([
      ['国内4007-999-999', 'tel:4007999999'],
      ['海外+0086-25-8685-9999', 'tel:+862586859999'],
    ]);
  });

  test.each([
    ['海外0086-25-8685-9999', 'tel:+862586859999'],
    ['+00-86-21', 'tel:+8621'],
    ['TEL:010-1234', 'tel:0101234'],
    ['国内热线', null],
  ])('%s calls %s', (line, address) => {
    expect(telAddress(line)).toBe(address);
  });

  test('each line with a number holds one link to it, with the line’s text; an empty line none', () => {
    const links = entries().map((entry) =>
      [...entry.querySelectorAll('.order-line')].map((line) => {
        const link = line.querySelector('a');
        return link ? [link.getAttribute('href'), link.textContent === line.textContent] : null;
      }),
    );
    expect(links[0]).toEqual([
      ['tel:10106666', true],
      ['tel:+862134064888', true],
    ]);
    expect(links[5]).toEqual([['tel:95530', true], null]);
    expect(links.flat().filter((l) => l !== null)).toHaveLength(14);
    // The box is the row's tap for keys and screen readers too: a button named by the label.
    const open = must(entries()[0]).querySelector('button');
    expect(document.getElementById(must(open?.getAttribute('aria-labelledby')))?.textContent).toBe(
      texts(must(entries()[0]), '.order-label')[0],
    );
    expect(open?.querySelector('a')).toBeNull();
    open?.click();
    expect(openWindow).toHaveBeenCalledWith(must(settings.vendors[0]).accountUrl);
  });

  test('a tap on a number does not also open the row’s page', () => {
    const link = must(must(entries()[2]).querySelector<HTMLElement>('.order-tel'));
    link.addEventListener('click', (event) => event.preventDefault());
    link.click();
    expect(openWindow).not.toHaveBeenCalled();
  });
});

describe('taps', () => {
  test.each([
    ['the logo', 0, '.order-logo'],
    ['the arrow', 7, '.order-arrow'],
    ['a service line', 5, '.order-line'],
    ['the box', 3, ''],
  ])('a tap on %s opens that row’s page, once', (_what, row, selector) => {
    const entry = must(entries()[row]);
    const target = selector ? must(entry.querySelector<HTMLElement>(selector)) : entry;
    target.click();
    expect(openWindow).toHaveBeenCalledTimes(1);
    expect(openWindow).toHaveBeenCalledWith(must(settings.vendors[row]).accountUrl);
  });

  test('a tap between entries opens nothing, and none after the page is stopped', () => {
    must(document.querySelector<HTMLElement>('.order-list')).click();
    controller.abort();
    must(entries()[0]).click();
    expect(openWindow).not.toHaveBeenCalled();
  });
});
