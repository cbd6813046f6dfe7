// The button starts at the left just under a page's top bar (the compare list's date header is 44 px),
// over the left end of the list's status area, which holds centred lines: so it covers no row, no footer
// button and no header button until it is dragged elsewhere. The panel opens under its first place.
const css = `
.simhost-fab{position:fixed;left:8px;top:calc(48px + env(safe-area-inset-top));z-index:2147483600;padding:6px 10px;border:0;border-radius:14px;
  background:rgba(20,20,20,.5);color:#fff;font:12px/1 system-ui,sans-serif;opacity:.7;touch-action:none;cursor:grab;user-select:none;-webkit-user-select:none}
.simhost-panel{position:fixed;left:8px;top:calc(80px + env(safe-area-inset-top));z-index:2147483601;box-sizing:border-box;width:min(340px,calc(100vw - 16px));
  max-height:calc(100vh - 88px - env(safe-area-inset-top));overflow:auto;padding:10px;border:1px solid #bbb;border-radius:8px;background:#fff;color:#222;
  box-shadow:0 4px 18px rgba(0,0,0,.25);font:12px/1.4 system-ui,sans-serif;text-align:left}
.simhost-panel[hidden],.simhost-sheet[hidden]{display:none}
.simhost-panel fieldset{margin:0 0 8px;padding:6px 8px;border:1px solid #ddd;border-radius:6px}
.simhost-panel legend{padding:0 4px;font-weight:600}
.simhost-panel label{display:inline-flex;align-items:center;gap:3px;margin:2px 8px 2px 0}
.simhost-panel input[type=number]{width:58px}
.simhost-panel input[type=text]{width:64px}
.simhost-panel button,.simhost-sheet button{margin:2px 6px 2px 0;padding:4px 10px;border:1px solid #5079ee;border-radius:6px;
  background:#fff;color:#5079ee;font:inherit}
.simhost-panel pre{max-height:140px;overflow:auto;margin:0;white-space:pre-wrap;word-break:break-all;font:11px/1.35 ui-monospace,monospace}
.simhost-note{color:#777}
.simhost-sheet{position:fixed;left:0;right:0;bottom:0;z-index:2147483602;box-sizing:border-box;
  padding:12px 14px calc(12px + env(safe-area-inset-bottom));border-top:1px solid #bbb;border-radius:12px 12px 0 0;
  background:#fff;color:#222;box-shadow:0 -4px 18px rgba(0,0,0,.2);font:13px/1.45 system-ui,sans-serif;text-align:left}
.simhost-sheet pre{margin:8px 0;white-space:pre-wrap;word-break:break-all;font:12px/1.4 ui-monospace,monospace}
`;

/** Adds the simulated host's one style element, once per document. */
export function ensureStyle(doc: Document): void {
  if (doc.querySelector('style[data-simhost="style"]')) return;
  const style = doc.createElement('style');
  style.setAttribute('data-simhost', 'style');
  style.textContent = css;
  (doc.head ?? doc.documentElement).appendChild(style);
}
