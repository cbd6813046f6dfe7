/**
 * Whether an axe violation on a node is one the screens accept for a reason axe cannot see. The index
 * bar's entries share the lists' height, so on a small screen they are shorter than 24 px: scrolling
 * the list, which reaches every city, is the equivalent control the target-size rule allows. Every
 * other target, and every other rule, holds.
 */
export const isExempt = (rule: string, html: string): boolean =>
  rule === 'target-size' && /^<button[^>]*class="ui-indexbar-entry"/.test(html);
