// @vitest-environment happy-dom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { createIndexBar, scrollToSection } from '../../src/ui/indexbar.ts';

const ENTRIES = ['热门', '历史', 'A', 'B', 'C'];

afterEach(() => {
  document.body.replaceChildren();
});

function mountBar(signal?: AbortSignal) {
  const onPick = vi.fn<(entry: string) => void>();
  const bar = createIndexBar({ entries: ENTRIES, onPick, signal });
  document.body.append(bar.el);
  const items = [...bar.el.querySelectorAll<HTMLElement>('.ui-indexbar-entry')];
  return { bar, onPick, items };
}

function touch(type: string, target: Element, clientY: number): TouchEvent {
  const point = new Touch({ identifier: 1, target, clientX: 5, clientY });
  const list = type === 'touchend' ? [] : [point];
  const event = new TouchEvent(type, {
    touches: list,
    changedTouches: [point],
    bubbles: true,
    cancelable: true,
  });
  target.dispatchEvent(event);
  return event;
}

describe('createIndexBar', () => {
  test('lists the entries in order as text', () => {
    const { items } = mountBar();
    expect(items.map((li) => li.textContent)).toEqual(ENTRIES);
  });

  test.each(ENTRIES.map((entry, i) => [entry, i] as const))('a click on %s picks it', (entry, i) => {
    const { onPick, items } = mountBar();
    items[i]?.click();
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(onPick).toHaveBeenCalledWith(entry);
  });

  test('a click on the bar between entries picks nothing', () => {
    const { bar, onPick } = mountBar();
    bar.el.click();
    expect(onPick).not.toHaveBeenCalled();
  });

  test('a finger picks the entry under it once per change and keeps the page from scrolling', () => {
    const { bar, onPick, items } = mountBar();
    // Entries stacked 20 px high from y = 0.
    vi.spyOn(document, 'elementFromPoint').mockImplementation((_x, y) => items[Math.floor(y / 20)] ?? null);
    const start = items[0] as Element;

    touch('touchstart', start, 5);
    expect(onPick.mock.calls).toEqual([['热门']]);
    const move = touch('touchmove', start, 12);
    expect(move.defaultPrevented).toBe(true);
    expect(onPick).toHaveBeenCalledTimes(1);
    expect(items[0]?.hasAttribute('data-active')).toBe(true);

    touch('touchmove', start, 45);
    touch('touchmove', start, 70);
    touch('touchmove', start, 200);
    expect(onPick.mock.calls).toEqual([['热门'], ['A'], ['B']]);
    expect(items[3]?.hasAttribute('data-active')).toBe(true);
    const bubble = bar.el.querySelector<HTMLElement>('.ui-indexbar-bubble');
    expect(bubble).toMatchObject({ hidden: false, textContent: 'B' });
    expect(bubble?.getAttribute('aria-hidden')).toBe('true');

    // Cancelling the end stops the browser's follow-up click from picking B a second time.
    expect(touch('touchend', start, 70).defaultPrevented).toBe(true);
    expect(items.some((li) => li.hasAttribute('data-active'))).toBe(false);
    expect(bubble?.hidden).toBe(true);
  });

  test('entries that lead nowhere are dimmed, and neither a tap nor a passing finger picks them', () => {
    const { bar, onPick, items } = mountBar();
    bar.showAvailable(new Set(['热门', 'C']));
    expect(items.map((item) => item.getAttribute('aria-disabled'))).toEqual([
      null,
      'true',
      'true',
      'true',
      null,
    ]);
    items[2]?.click();
    expect(onPick).not.toHaveBeenCalled();
    vi.spyOn(document, 'elementFromPoint').mockImplementation((_x, y) => items[Math.floor(y / 20)] ?? null);
    const start = items[0] as Element;
    // Down the whole bar: 历史, A and B are passed over, the bubble staying on the last pick meanwhile.
    touch('touchstart', start, 5);
    for (const y of [25, 45, 65]) touch('touchmove', start, y);
    const bubble = bar.el.querySelector<HTMLElement>('.ui-indexbar-bubble');
    expect(bubble?.textContent).toBe('热门');
    expect(items[0]?.hasAttribute('data-active')).toBe(true);
    touch('touchmove', start, 85);
    expect(onPick.mock.calls).toEqual([['热门'], ['C']]);
    // A finger put down on a dimmed entry picks nothing either.
    touch('touchend', start, 85);
    touch('touchstart', items[1] as Element, 25);
    expect(onPick).toHaveBeenCalledTimes(2);
    // Available again once its section is there.
    bar.showAvailable(new Set(ENTRIES));
    items[2]?.click();
    expect(onPick.mock.calls.at(-1)).toEqual(['A']);
  });

  test('aborting the signal removes its listeners', () => {
    const controller = new AbortController();
    const { onPick, items } = mountBar(controller.signal);
    controller.abort();
    items[2]?.click();
    expect(onPick).not.toHaveBeenCalled();
  });
});

describe('scrollToSection', () => {
  function mountList() {
    const container = document.createElement('div');
    const tags = ['热门', '热门1', 'A', 'A1'];
    const sections = tags.map((tag) => {
      const section = document.createElement('section');
      section.dataset.tag = tag;
      return section;
    });
    container.append(...sections);
    document.body.append(container);
    container.scrollTop = 50;
    vi.spyOn(container, 'getBoundingClientRect').mockReturnValue(new DOMRect(0, 100, 300, 500));
    // Sections 200 px apart, laid out from the container's top with the current scroll taken off.
    sections.forEach((section, i) =>
      vi
        .spyOn(section, 'getBoundingClientRect')
        .mockReturnValue(new DOMRect(0, 100 + i * 200 - 50, 300, 200)),
    );
    return container;
  }

  test.each([
    ['热门', 0],
    ['热门1', 200],
    ['A', 400],
    ['A1', 600],
  ])('brings the section tagged %s to the top', (tag, scrollTop) => {
    const container = mountList();
    expect(scrollToSection(container, tag)).toBe(true);
    expect(container.scrollTop).toBe(scrollTop);
  });

  test.each(['历史', 'a', '', '"]'])('returns false and moves nothing for missing tag %j', (tag) => {
    const container = mountList();
    expect(scrollToSection(container, tag)).toBe(false);
    expect(container.scrollTop).toBe(50);
  });
});
