// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createDimmer, createSheet } from '../../src/ui/overlay.ts';

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('createDimmer', () => {
  test('starts hidden and stops taps from reaching the page beneath', () => {
    const onTap = vi.fn();
    const beneath = vi.fn();
    const dimmer = createDimmer({ onTap });
    document.body.append(dimmer);
    document.addEventListener('click', beneath);
    try {
      expect(dimmer.hidden).toBe(true);
      dimmer.click();
      expect(onTap).toHaveBeenCalledTimes(1);
      expect(beneath).not.toHaveBeenCalled();
    } finally {
      document.removeEventListener('click', beneath);
    }
  });
});

describe.each([
  { fadeDimming: false, dimmerHiddenDuringClose: true },
  { fadeDimming: true, dimmerHiddenDuringClose: false },
])('createSheet (fadeDimming $fadeDimming)', ({ fadeDimming, dimmerHiddenDuringClose }) => {
  test('starts closed below the screen, opens over the dimming and closes again', async () => {
    const sheet = createSheet({ fadeDimming });
    expect(sheet.el.parentElement).toBe(document.body);
    expect(sheet.el.hidden).toBe(true);
    expect(sheet.el.dataset.slide).toBe('bottom');
    expect(sheet.dimmer.hidden).toBe(true);

    const opened = sheet.open();
    expect(sheet.isOpen).toBe(true);
    expect(sheet.el.hidden).toBe(false);
    expect(sheet.el.dataset.slide).toBe('in');
    expect(sheet.dimmer.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await opened;

    const closed = sheet.close();
    expect(sheet.isOpen).toBe(false);
    expect(sheet.el.dataset.slide).toBe('bottom');
    await vi.advanceTimersByTimeAsync(0);
    expect(sheet.dimmer.hidden).toBe(dimmerHiddenDuringClose);
    expect(sheet.el.hidden).toBe(false);
    await vi.advanceTimersByTimeAsync(200);
    await closed;
    expect(sheet.el.hidden).toBe(true);
    expect(sheet.dimmer.hidden).toBe(true);
  });
});

describe('createSheet as a modal dialog', () => {
  test('opening takes the focus into the sheet and shuts off the screen; closing gives both back', async () => {
    const opener = document.createElement('button');
    const screen = document.createElement('main');
    screen.append(opener);
    document.body.append(screen);
    opener.focus();
    const sheet = createSheet({ label: '筛选' });
    const confirm = document.createElement('button');
    sheet.el.append(confirm);
    expect(sheet.el.getAttribute('role')).toBe('dialog');
    expect(sheet.el.getAttribute('aria-modal')).toBe('true');
    expect(sheet.el.getAttribute('aria-label')).toBe('筛选');

    const opened = sheet.open();
    expect(document.activeElement).toBe(confirm);
    expect(screen.hasAttribute('inert')).toBe(true);
    // The dimming goes on taking the taps around the sheet.
    expect(sheet.dimmer.hasAttribute('inert')).toBe(false);
    vi.advanceTimersByTime(200);
    await opened;
    const closed = sheet.close();
    expect(screen.hasAttribute('inert')).toBe(false);
    expect(document.activeElement).toBe(opener);
    vi.advanceTimersByTime(200);
    await closed;
  });
});
