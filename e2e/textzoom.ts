import type { Page } from '@playwright/test';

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
      if (el.closest('[inert], [hidden], [aria-hidden="true"], [data-simhost]')) return false;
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
