import pageHtml from '../../searchCalendars.html?raw';

/** Puts the search page's markup (its body, without the script) into a fresh document body. */
export function mountSearchFrame(): void {
  const parsed = new DOMParser().parseFromString(pageHtml, 'text/html');
  const nodes = [...parsed.body.children].filter((el) => el.localName !== 'script');
  document.body.replaceChildren(...nodes.map((node) => document.importNode(node, true)));
}
