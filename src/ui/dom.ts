/** Attribute values; `false`, `null` and `undefined` leave the attribute out. */
type AttrValue = string | number | boolean | null | undefined;

export type Child = Node | string | number | null | undefined | false;

export interface Attrs {
  [name: string]: AttrValue | EventListener | Partial<CSSStyleDeclaration>;
}

/**
 * Builds an element. Every string child becomes a text node, so outside text can never turn into
 * markup. `class`, `style` (object), `data-*`, `aria-*` and plain attributes are set through setters.
 */
export function h<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  attrs?: Attrs | null,
  ...children: Child[]
): HTMLElementTagNameMap[K] {
  const el = document.createElement(tag);
  if (attrs) {
    for (const [name, value] of Object.entries(attrs)) {
      if (value === false || value === null || value === undefined) continue;
      if (name === 'style' && typeof value === 'object') {
        Object.assign(el.style, value);
      } else if (typeof value === 'function') {
        throw new TypeError('h(): attach listeners by delegation, not per element');
      } else if (name === 'class') {
        el.className = String(value);
      } else {
        el.setAttribute(name, value === true ? '' : String(value));
      }
    }
  }
  append(el, ...children);
  return el;
}

/** Appends children, strings as text nodes. */
export function append(parent: Node, ...children: Child[]): void {
  for (const child of children) {
    if (child === null || child === undefined || child === false) continue;
    parent.appendChild(typeof child === 'object' ? child : document.createTextNode(String(child)));
  }
}

/** Looks up an element that the page's markup must contain, within `root`. */
export function byId<T extends HTMLElement = HTMLElement>(id: string, root: ParentNode = document): T {
  const el = root.querySelector(`#${id}`);
  if (!el) throw new Error(`missing #${id}`);
  return el as T;
}

/**
 * Shows a control as held (`aria-disabled`, dimmed by the stylesheets) or available. It stays a
 * control that takes taps, which then answer with why it is held.
 */
export function setHeld(control: HTMLElement, on: boolean): void {
  if (on) control.setAttribute('aria-disabled', 'true');
  else control.removeAttribute('aria-disabled');
}
