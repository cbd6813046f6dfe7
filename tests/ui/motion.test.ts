// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  fade,
  fadeIn,
  fadeOut,
  prefersReducedMotion,
  rotate,
  slide,
  slideAside,
  slideIn,
  slideOut,
} from '../../src/ui/motion.ts';

/** Resolves to whether `promise` has settled once pending microtasks have run. */
async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await Promise.resolve();
  await Promise.resolve();
  return done;
}

let el: HTMLElement;

beforeEach(() => {
  vi.useFakeTimers();
  el = document.createElement('div');
  document.body.append(el);
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe.each([
  {
    name: 'slide',
    run: () => slide(el, { from: 'left', to: 'in', duration: 200 }),
    ms: 200,
    end: {
      transform: 'translate3d(0, 0, 0)',
      transition: 'transform 200ms ease',
      attr: ['data-slide', 'in'],
    },
  },
  {
    name: 'fade',
    run: () => fade(el, { to: 0, duration: 200 }),
    ms: 200,
    end: { opacity: '0', transition: 'opacity 200ms ease', attr: ['data-fade', 'out'] },
  },
  {
    name: 'rotate',
    run: () => rotate(el, { to: 180, duration: 300 }),
    ms: 300,
    end: { transform: 'rotate(180deg)', transition: 'transform 300ms ease', attr: ['data-rotate', '180'] },
  },
])('$name', ({ run, ms, end }) => {
  test('writes the end state at once and resolves after the duration', async () => {
    const motion = run();
    const { attr, ...style } = end;
    for (const [property, value] of Object.entries(style)) {
      expect(el.style.getPropertyValue(property)).toBe(value);
    }
    expect(el.getAttribute(attr[0] as string)).toBe(attr[1]);
    vi.advanceTimersByTime(ms - 1);
    expect(await settled(motion)).toBe(false);
    vi.advanceTimersByTime(1);
    expect(await settled(motion)).toBe(true);
  });
});

test('rotate starts again at 0° on every call, taken by the browser before the transition', async () => {
  const seen: string[] = [];
  vi.spyOn(el, 'getBoundingClientRect').mockImplementation(() => {
    seen.push(`${el.style.transition}|${el.style.transform}`);
    return new DOMRect();
  });
  const first = rotate(el, { to: 180, duration: 300 });
  vi.advanceTimersByTime(300);
  await first;
  void rotate(el, { to: 180, duration: 300 });
  expect(seen).toEqual(['none|rotate(0deg)', 'none|rotate(0deg)']);
  expect(el.style.transform).toBe('rotate(180deg)');
  expect(el.style.transition).toBe('transform 300ms ease');
});

describe('slideIn / slideOut', () => {
  test('slideIn shows the element at once; slideOut marks it aria-hidden at once and hides it at the end', async () => {
    el.hidden = true;
    el.setAttribute('aria-hidden', 'true');
    void slideIn(el, 'right', 200);
    expect(el.hidden).toBe(false);
    expect(el.hasAttribute('aria-hidden')).toBe(false);
    expect(el.dataset.slide).toBe('in');

    const out = slideOut(el, 'right', 200);
    expect(el.dataset.slide).toBe('right');
    expect(el.style.transform).toBe('translate3d(100%, 0, 0)');
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await out;
    expect(el.hidden).toBe(true);
  });

  test('a slide-out overtaken by a slide-in leaves the element shown', async () => {
    const out = slideOut(el, 'left', 200);
    vi.advanceTimersByTime(100);
    const back = slideIn(el, 'left', 200);
    await vi.advanceTimersByTimeAsync(200);
    await Promise.all([out, back]);
    expect(el.hidden).toBe(false);
    expect(el.dataset.slide).toBe('in');
  });

  test('a duration of 0 hides at once without a transition or a timer', () => {
    void slideOut(el, 'bottom', 0);
    expect(el.hidden).toBe(true);
    expect(el.style.transition).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
  });

  test('slideAside leaves the element beyond the edge, parked rather than hidden, until slideIn', async () => {
    const aside = slideAside(el, 'right', 200);
    expect(el.getAttribute('aria-hidden')).toBe('true');
    expect(el.hasAttribute('data-parked')).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await aside;
    expect(el.hasAttribute('data-parked')).toBe(true);
    // Parked beside the screen, it takes no focus and no tap.
    expect(el.hasAttribute('inert')).toBe(true);
    expect(el.hidden).toBe(false);
    expect(el.style.transform).toBe('translate3d(100%, 0, 0)');
    void slideIn(el, 'right', 200);
    expect(el.hasAttribute('data-parked')).toBe(false);
    expect(el.hasAttribute('aria-hidden')).toBe(false);
    expect(el.hasAttribute('inert')).toBe(false);
  });
});

describe('reduced motion', () => {
  const reduce = (on: boolean) =>
    vi
      .spyOn(window, 'matchMedia')
      .mockImplementation(
        (query: string) => ({ matches: on && query.includes('reduce'), media: query }) as MediaQueryList,
      );

  test.each([
    ['slideIn', () => slideIn(el, 'right', 200)],
    ['slideOut', () => slideOut(el, 'right', 200)],
    ['fadeIn', () => fadeIn(el, 200)],
    ['rotate', () => rotate(el, { to: 180, duration: 300 })],
  ])('%s ends at once, with no transition and no timer', async (_name, run) => {
    reduce(true);
    const motion = run();
    expect(el.style.transition).toBe('none');
    expect(vi.getTimerCount()).toBe(0);
    expect(await settled(motion)).toBe(true);
  });

  test('without the setting the motion takes its time', () => {
    reduce(false);
    expect(prefersReducedMotion()).toBe(false);
    void slideIn(el, 'right', 200);
    expect(el.style.transition).toBe('transform 200ms ease');
  });
});

test('fadeIn starts from transparent and fadeOut hides at the end', async () => {
  el.hidden = true;
  void fadeIn(el, 200);
  expect(el.hidden).toBe(false);
  expect(el.style.opacity).toBe('1');
  const out = fadeOut(el, 200);
  expect(el.style.opacity).toBe('0');
  await vi.advanceTimersByTimeAsync(200);
  await out;
  expect(el.hidden).toBe(true);
});
