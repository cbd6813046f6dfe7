// @vitest-environment happy-dom
import { afterEach, expect, test } from 'vitest';
import { markScrollEdges } from '../../src/ui/scrolledges';

let controller = new AbortController();
afterEach(() => controller.abort());

/** A line 300 px wide whose content is `content` px wide (until `grow`), scrolled to `left`. */
function line(content: number): { el: HTMLElement; scrollTo(left: number): void; grow(to: number): void } {
  const el = document.createElement('div');
  let left = 0;
  let width = content;
  Object.defineProperties(el, {
    clientWidth: { get: () => 300 },
    scrollWidth: { get: () => Math.max(width, 300) },
    scrollLeft: { get: () => left },
  });
  return {
    el,
    scrollTo(to) {
      left = to;
      el.dispatchEvent(new Event('scroll'));
    },
    grow(to) {
      width = to;
    },
  };
}

const marks = (el: HTMLElement): [boolean, boolean] => [
  el.hasAttribute('data-more-start'),
  el.hasAttribute('data-more-end'),
];

test.each([
  ['content that fits', 300, 0, [false, false]],
  ['at the start of a longer line', 500, 0, [false, true]],
  ['in the middle', 500, 100, [true, true]],
  ['at the end', 500, 200, [true, false]],
  ['a pixel short of the end, which is rounding', 500, 199.5, [true, false]],
])('%s', (_name, content, left, expected) => {
  controller = new AbortController();
  const { el, scrollTo } = line(content);
  markScrollEdges(el, controller.signal);
  scrollTo(left);
  expect(marks(el)).toEqual(expected);
});

test('the marks follow scrolling back, and stop with the signal', () => {
  controller = new AbortController();
  const { el, scrollTo } = line(500);
  markScrollEdges(el, controller.signal);
  scrollTo(200);
  scrollTo(0);
  expect(marks(el)).toEqual([false, true]);
  controller.abort();
  scrollTo(200);
  expect(marks(el)).toEqual([false, true]);
});

test('content that grows is marked when the owner refreshes, not before', () => {
  controller = new AbortController();
  const { el, grow } = line(300);
  const edges = markScrollEdges(el, controller.signal);
  grow(500);
  expect(marks(el)).toEqual([false, false]);
  edges.refresh();
  expect(marks(el)).toEqual([false, true]);
});
