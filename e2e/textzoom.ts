import type { BrowserContext, Page } from '@playwright/test';
import { onFixedDay } from './listpage';

/**
 * Emulates the web view's text zoom at `factor` (Chromium has no switch for it): every font size the
 * page's style sheets give in px (or through a custom property) becomes `factor` times as large, as a text zoom scales them; sizes
 * relative to those (em, %, inherited) follow. Runs before any page script, again once the page has
 * loaded, and for style sheets added later.
 */
export async function zoomText(page: Page, factor = 2): Promise<void> {
  await page.addInitScript((factor) => {
    const done = new WeakSet<CSSRule>();
    const zoomRules = (rules: CSSRuleList): void => {
      for (const rule of rules) {
        if (done.has(rule)) continue;
        done.add(rule);
        if (rule instanceof CSSStyleRule) {
          const size = rule.style.fontSize;
          if (size.endsWith('px')) rule.style.fontSize = `${parseFloat(size) * factor}px`;
          // A size given through a custom property is scaled where it is used, as a text zoom does.
          else if (size.startsWith('var(')) rule.style.fontSize = `calc(${size} * ${factor})`;
        }
        if (rule instanceof CSSGroupingRule) zoomRules(rule.cssRules);
      }
    };
    const zoomAll = (): void => {
      for (const sheet of document.styleSheets) zoomRules(sheet.cssRules);
    };
    document.addEventListener('DOMContentLoaded', zoomAll);
    window.addEventListener('load', zoomAll);
    new MutationObserver(zoomAll).observe(document, { childList: true, subtree: true });
  }, factor);
}

/**
 * What large text broke in view: text cut off by a box that hides its overflow (a box that ends its
 * text with an ellipsis means to cut it), lines tighter than their text, text running out of its
 * control, and controls whose boxes overlap each other.
 */
export async function textProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const shown = (el: Element): boolean => {
      // Words for screen readers alone (clipped to a pixel) show nothing to cut.
      if (el.closest('[inert], [hidden], [aria-hidden="true"], [data-simhost], .ui-said')) return false;
      const box = el.getBoundingClientRect();
      return box.width > 0 && box.height > 0 && box.bottom > 0 && box.top < innerHeight;
    };
    const label = (el: Element): string =>
      `${el.tagName.toLowerCase()}.${el.className} "${(el.textContent ?? '').trim().slice(0, 20)}"`;
    const problems: string[] = [];
    for (const el of document.body.querySelectorAll('*')) {
      if (!shown(el) || !(el.textContent ?? '').trim()) continue;
      const style = getComputedStyle(el);
      const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
      const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
      if (hidesX && style.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1) {
        problems.push(`cut off across: ${label(el)}`);
      }
      // Glyphs reach a little past a tight line box; a line or part of one lost is more than that.
      const slack = parseFloat(style.fontSize) / 2;
      if (hidesY && el.scrollHeight > el.clientHeight + slack) problems.push(`cut off below: ${label(el)}`);
      // A line height fixed in px that the text has outgrown: lines that wrap run into each other.
      const ownText = [...el.childNodes].some((n) => n.nodeType === 3 && (n.textContent ?? '').trim());
      const lineHeight = parseFloat(style.lineHeight);
      if (ownText && lineHeight < parseFloat(style.fontSize)) problems.push(`lines too tight: ${label(el)}`);
    }
    // Controls fixed above the page (an index bar, a floating button) float over it by design: only
    // controls of the same layer are compared.
    const layerOf = (el: Element): Element | null => {
      for (let node: Element | null = el; node; node = node.parentElement) {
        if (getComputedStyle(node).position === 'fixed') return node;
      }
      return null;
    };
    const controls = [...document.body.querySelectorAll('button, input, [role="button"], [role="tab"]')]
      .filter(shown)
      .map((el) => ({ el, box: el.getBoundingClientRect(), layer: layerOf(el) }));
    for (const { el } of controls) {
      // A control whose text runs past its own box lays it over its neighbours.
      if (el.scrollWidth > el.clientWidth + 1 && getComputedStyle(el).overflowX === 'visible') {
        problems.push(`spills out: ${label(el)}`);
      }
    }
    for (const [i, a] of controls.entries()) {
      for (const b of controls.slice(i + 1)) {
        if (a.layer !== b.layer || a.el.contains(b.el) || b.el.contains(a.el)) continue;
        const across = Math.min(a.box.right, b.box.right) - Math.max(a.box.left, b.box.left);
        const down = Math.min(a.box.bottom, b.box.bottom) - Math.max(a.box.top, b.box.top);
        if (across > 1 && down > 1) problems.push(`overlap: ${label(a.el)} and ${label(b.el)}`);
      }
    }
    return problems;
  });
}

/**
 * The words of the elements matched by `selector` that large text broke across lines: each run of text
 * between spaces and slashes ("直飞/中转" holds "直飞" and "中转") must lie on one line. Words only said
 * to screen readers are left out.
 */
export async function brokenWords(page: Page, selector: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els) => {
    const out: string[] = [];
    for (const el of els) {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        if (node.parentElement?.closest('.ui-said, [aria-hidden="true"]')) continue;
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[^\s/]+/g)) {
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) out.push(`"${match[0]}" in ${el.className} over ${tops.size} lines`);
        }
      }
    }
    return out;
  });
}

/** Elements matched by `selector` whose text runs past their own box or past the box of `within`. */
export async function outside(page: Page, selector: string, within: string): Promise<string[]> {
  return page.locator(selector).evaluateAll((els, holder) => {
    const out: string[] = [];
    for (const el of els) {
      const outer = el.closest(holder)?.getBoundingClientRect();
      const own = el.getBoundingClientRect();
      // A glyph's box reaches a little above and below a tight line; half the text's size is more than that.
      const slack = parseFloat(getComputedStyle(el).fontSize) / 2;
      const range = document.createRange();
      range.selectNodeContents(el);
      for (const box of range.getClientRects()) {
        const inside = (b: DOMRect) =>
          box.left >= b.left - 1 &&
          box.right <= b.right + 1 &&
          box.top >= b.top - slack &&
          box.bottom <= b.bottom + slack;
        const onScreen = box.left >= -1 && box.right <= innerWidth + 1;
        if (!outer || !inside(outer) || !inside(own) || !onScreen) {
          out.push(`"${(el.textContent ?? '').trim()}" outside ${holder}`);
          break;
        }
      }
    }
    return out;
  }, within);
}

/**
 * What large text broke as a person sees it, over every text on the screen (not only controls): two texts
 * that lie over each other, and a text cut off by a box that hides its overflow or by the screen's edge.
 * Only texts that show are compared: one under an overlay, the dimming or another box is left out (the
 * topmost element at its middle must be its own). A box that ends its text with an ellipsis means to cut
 * it, and a box that scrolls sideways (the chart, the channel line) may run past the screen's edge.
 */
export async function textClashes(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    interface Piece {
      text: string;
      parent: Element;
      box: DOMRect;
      /** What shows of its glyphs: its em box, within the boxes that clip it. */
      ink: { left: number; right: number; top: number; bottom: number };
      size: number;
    }
    const pieces: Piece[] = [];
    const problems: string[] = [];
    const painted = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return (
        el instanceof HTMLImageElement ||
        style.backgroundImage !== 'none' ||
        !/rgba\(.*, 0\)$|transparent/.test(style.backgroundColor)
      );
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const parent = node.parentElement;
      if (!text || !parent || parent.closest('[hidden], [data-simhost], script, style')) continue;
      const style = getComputedStyle(parent);
      if (style.visibility !== 'visible' || parseFloat(style.fontSize) < 1) continue;
      // Words for screen readers alone, clipped to a pixel: nothing of them shows to be cut or covered.
      if (parent.closest('.ui-said')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const box of range.getClientRects()) {
        if (box.width < 1 || box.height < 1 || box.bottom <= 0 || box.top >= innerHeight) continue;
        // Wholly beside the screen (a page parked aside to slide in): not seen at all.
        if (box.right <= 0 || box.left >= innerWidth) continue;
        // Looked at across its middle: where it shows at all, a painted box over part of it hides that part.
        const y = Math.min(Math.max(box.top + box.height / 2, 0), innerHeight - 1);
        const hits = [0.15, 0.5, 0.85].map((at) => {
          const x = Math.min(Math.max(box.left + box.width * at, 0), innerWidth - 1);
          return document.elementFromPoint(x, y);
        });
        const own = (hit: Element | null) => !!hit && (parent.contains(hit) || hit.contains(parent));
        if (!hits.some(own)) continue;
        const cover = hits.find((hit) => hit && !own(hit) && painted(hit));
        if (cover) problems.push(`covered by ${cover.className || cover.tagName}: "${text.slice(0, 16)}"`);
        let opacity = 1;
        for (let el: Element | null = parent; el; el = el.parentElement) {
          opacity *= parseFloat(getComputedStyle(el).opacity);
        }
        if (opacity < 0.05) continue;
        const size = parseFloat(style.fontSize);
        const middle = box.top + box.height / 2;
        const ink = { left: box.left, right: box.right, top: middle - size / 2, bottom: middle + size / 2 };
        for (let el: Element | null = parent; el && el !== document.body; el = el.parentElement) {
          const clip = getComputedStyle(el);
          const r = el.getBoundingClientRect();
          if (clip.overflowX !== 'visible') {
            ink.left = Math.max(ink.left, r.left);
            ink.right = Math.min(ink.right, r.right);
          }
          if (clip.overflowY !== 'visible') {
            ink.top = Math.max(ink.top, r.top);
            ink.bottom = Math.min(ink.bottom, r.bottom);
          }
        }
        pieces.push({ text, parent, box, ink, size });
      }
    }
    const name = (p: Piece) => `"${p.text.slice(0, 16)}" (${p.parent.className || p.parent.tagName})`;
    for (const p of pieces) {
      // Glyphs reach a little past their line; a third of the text's size is more than that.
      const slackY = p.size / 3;
      const ellipsis = (el: Element) => getComputedStyle(el).textOverflow === 'ellipsis';
      // An ellipsis cuts the text where the box does, the screen's edge included.
      let sideways = ellipsis(p.parent);
      let scrolled = false;
      for (let el: Element | null = p.parent; el && el !== document.body; el = el.parentElement) {
        const style = getComputedStyle(el);
        if (style.overflowX === 'auto' || style.overflowX === 'scroll') sideways = true;
        // Past the end of a box that scrolls, a text is scrolled out of sight, not cut.
        if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolled = true;
        const hidesX = style.overflowX === 'hidden' || style.overflowX === 'clip';
        const hidesY = style.overflowY === 'hidden' || style.overflowY === 'clip';
        if (!hidesX && !hidesY) continue;
        if (hidesX && ellipsis(el)) sideways = true;
        const r = el.getBoundingClientRect();
        const left = r.left + el.clientLeft;
        const top = r.top + el.clientTop;
        const cutX =
          hidesX && !sideways && (p.box.left < left - 1 || p.box.right > left + el.clientWidth + 1);
        const cutY =
          hidesY && !scrolled && (p.box.top < top - slackY || p.box.bottom > top + el.clientHeight + slackY);
        if ((cutX && !ellipsis(el) && !ellipsis(p.parent)) || cutY) {
          problems.push(`cut off by ${el.className || el.tagName}: ${name(p)}`);
          break;
        }
      }
      if (!sideways && (p.box.left < -1 || p.box.right > innerWidth + 1)) {
        problems.push(`off the screen: ${name(p)}`);
      }
    }
    for (const [i, a] of pieces.entries()) {
      for (const b of pieces.slice(i + 1)) {
        if (a.parent === b.parent) continue;
        const across = Math.min(a.ink.right, b.ink.right) - Math.max(a.ink.left, b.ink.left);
        const down = Math.min(a.ink.bottom, b.ink.bottom) - Math.max(a.ink.top, b.ink.top);
        if (across > 2 && down > 2) problems.push(`overlap: ${name(a)} and ${name(b)}`);
      }
    }
    return [...new Set(problems)];
  });
}

/**
 * The elements matched by `selector` that lie straight over what is beneath them: without a backing of
 * their own at least `alpha` opaque, their text mixes with whatever text shows through.
 */
export async function unbacked(page: Page, selector: string, alpha = 0.7): Promise<string[]> {
  return page.locator(selector).evaluateAll(
    (els, least) =>
      els.flatMap((el) => {
        const match = /rgba?\(([^)]+)\)/.exec(getComputedStyle(el).backgroundColor);
        const parts = match?.[1]?.split(',').map(Number) ?? [];
        const opacity = parts.length === 4 ? (parts[3] ?? 0) : parts.length === 3 ? 1 : 0;
        return opacity >= least ? [] : [`"${(el.textContent ?? '').trim()}" at ${opacity}`];
      }),
    alpha,
  );
}

/**
 * The fixed day of the browser tests, at doubled text, with recent routes whose names are long (when the
 * test has stored none of its own).
 */
export async function zoomedFixedDay(
  page: Page,
  context: BrowserContext,
  baseURL: string | undefined,
): Promise<void> {
  await onFixedDay(page, context, baseURL);
  await page.addInitScript(() => {
    if (!localStorage.getItem('compare_history')) {
      localStorage.setItem('compare_history', '乌鲁木齐-URC-0@呼和浩特-HET-0#^上海-SHA-0@台北-TPE-1');
    }
  });
  await zoomText(page);
}
