// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { modalFocus, overlayFocus } from '../../src/ui/focus.ts';
import { h } from '../../src/ui/dom.ts';

afterEach(() => document.body.replaceChildren());

interface Screen {
  opener: HTMLButtonElement;
  close: HTMLButtonElement;
  first: HTMLButtonElement;
  overlay: HTMLElement;
}

function screen(): Screen {
  const opener = h('button', { type: 'button' }, '出发城市');
  const close = h('button', { type: 'button' }, '返回');
  const first = h('button', { type: 'button' }, '北京');
  const overlay = h('section', {}, h('p', {}, '选择出发城市'), close, first);
  document.body.append(opener, overlay);
  opener.focus();
  return { opener, close, first, overlay };
}

describe('overlayFocus', () => {
  test('opening moves the focus to the first control; closing gives it back to the opener', () => {
    const { opener, close, overlay } = screen();
    const focus = overlayFocus(overlay);
    focus.opened();
    expect(document.activeElement).toBe(close);
    focus.closed();
    expect(document.activeElement).toBe(opener);
  });

  test('an opener drawn anew while the overlay was up: the focus goes to the control that took its place', () => {
    const day = (date: string) => h('div', { role: 'button', tabindex: '0', 'data-date': date }, date);
    const week = h('div', {}, day('2027-01-05'), day('2027-01-06'));
    const bar = h('button', { type: 'button', 'data-date': '2027-01-06' }, '06');
    const overlay = h('section', {}, h('button', { type: 'button' }, '好的'));
    document.body.append(bar, week, overlay);
    (week.children[1] as HTMLElement).focus();
    const focus = overlayFocus(overlay);
    focus.opened();
    week.replaceChildren(day('2027-01-05'), day('2027-01-06'));
    focus.closed();
    // Not the chart's bar of the same date, a control of another kind.
    expect(document.activeElement).toBe(week.children[1]);
  });

  test.each([
    ['a given target', (o: Screen): HTMLElement => o.first, 'first'],
    [
      'the [data-autofocus] element',
      (o: Screen): undefined => (o.first.setAttribute('data-autofocus', ''), undefined),
      'first',
    ],
  ] as const)('opening focuses %s', (_name, pick, expected) => {
    const parts = screen();
    const target = pick(parts);
    overlayFocus(parts.overlay).opened(target);
    expect(document.activeElement).toBe(parts[expected]);
  });

  test('an overlay without controls takes the focus itself, out of the Tab order', () => {
    const opener = h('button', { type: 'button' }, '筛选');
    const overlay = h('div', {}, '正在加载...');
    document.body.append(opener, overlay);
    opener.focus();
    overlayFocus(overlay).opened();
    expect(document.activeElement).toBe(overlay);
    expect(overlay.getAttribute('tabindex')).toBe('-1');
  });

  test('closing leaves the focus where the traveller has moved it since', () => {
    const { overlay } = screen();
    const elsewhere = h('button', { type: 'button' }, '搜索最低价');
    document.body.append(elsewhere);
    const focus = overlayFocus(overlay);
    focus.opened();
    elsewhere.focus();
    focus.closed();
    expect(document.activeElement).toBe(elsewhere);
  });
});

describe('modalFocus', () => {
  /** The search screen in small: a form, a status line, a picker and a typed search over it. */
  function page() {
    const field = h('button', { type: 'button' }, '出发城市 广州');
    const form = h('main', {}, field);
    const status = h('div', { role: 'status' });
    const searchBox = h('button', { type: 'button' }, '搜索城市');
    const picker = h('section', {}, h('header', {}, h('button', { type: 'button' }, '返回'), searchBox));
    const input = h('input', { type: 'text' });
    const search = h('section', {}, input);
    document.body.append(form, status, picker, search);
    field.focus();
    return { field, form, status, searchBox, picker, input, search };
  }
  const inert = (...els: Element[]) => els.map((el) => el.hasAttribute('inert'));

  test('what lies outside is inert while it is open, announcements aside, and comes back on closing', () => {
    const { field, form, status, picker, search } = page();
    const focus = modalFocus(picker);
    focus.opened();
    expect(inert(form, status, picker, search)).toEqual([true, false, false, true]);
    expect(picker.contains(document.activeElement)).toBe(true);
    focus.closed();
    expect(inert(form, status, picker, search)).toEqual([false, false, false, false]);
    expect(document.activeElement).toBe(field);
  });

  test('an overlay opened over another takes the top, and each closing gives back its own', () => {
    const { field, form, searchBox, picker, input, search } = page();
    const outer = modalFocus(picker);
    const inner = modalFocus(search);
    outer.opened();
    searchBox.focus();
    inner.opened(input);
    expect(inert(form, picker, search)).toEqual([true, true, false]);
    expect(document.activeElement).toBe(input);
    inner.closed();
    expect(inert(form, picker, search)).toEqual([true, false, true]);
    expect(document.activeElement).toBe(searchBox);
    outer.closed();
    expect(inert(form, picker, search)).toEqual([false, false, false]);
    expect(document.activeElement).toBe(field);
  });

  test('an element inert before the opening stays so after the closing', () => {
    const { form, picker } = page();
    const parked = h('section', { inert: '' });
    document.body.append(parked);
    const focus = modalFocus(picker);
    focus.opened();
    focus.closed();
    focus.closed();
    expect(inert(form, parked)).toEqual([false, true]);
  });
});
