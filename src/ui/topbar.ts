import { h } from './dom.ts';

/** A full-screen page's top bar: a back control at the left and the page's title. */
export interface TopBar {
  readonly el: HTMLElement;
  /** The back control; it carries `data-action="back"` for a delegated tap. */
  readonly back: HTMLButtonElement;
  setTitle(title: string): void;
}

/**
 * Builds a top bar. The back control is named "返回" for screen readers; what it does is the page's
 * matter, by a tap delegated from the page.
 */
export function createTopBar(title: string, className?: string): TopBar {
  const back = h(
    'button',
    { type: 'button', class: 'ui-topbar-back', 'data-action': 'back', 'aria-label': '返回' },
    h('span', { class: 'ui-topbar-arrow', 'aria-hidden': 'true' }),
  );
  const heading = h('h1', { class: 'ui-topbar-title' }, title);
  const el = h('header', { class: className ? `ui-topbar ${className}` : 'ui-topbar' }, back, heading);
  return {
    el,
    back,
    setTitle(text) {
      heading.textContent = text;
    },
  };
}
