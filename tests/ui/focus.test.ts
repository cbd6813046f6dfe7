// @vitest-environment happy-dom
import { afterEach, describe, expect, test } from 'vitest';
import { overlayFocus } from '../../src/ui/focus.ts';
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
