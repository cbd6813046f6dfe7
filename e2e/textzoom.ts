import type { Page } from '@playwright/test';

/**
 * Emulates the web view's text zoom at `factor` (Chromium has no switch for it): every font size the
 * page's style sheets give in px becomes `factor` times as large, as a text zoom scales them; sizes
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
