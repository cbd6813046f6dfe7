import type { PageEntryPoints } from '../../src/host/contract';
import { h } from '../../src/ui/dom';
import {
  booleanFaults,
  defaultLatencyMs,
  devLockGlobal,
  saveSettings,
  type SimHostConfig,
  type SimPlatform,
} from './config';
import { makeDraggable } from './drag';
import { channelNames, channelTypes } from './flights';
import type { SimHostApi } from './host';
import { ensureStyle } from './style';

const platforms: readonly [SimPlatform, string][] = [
  ['auto', 'auto'],
  ['android', 'Android'],
  ['ios', 'iOS'],
];

const routeFields = [
  ['dptName', '广州'],
  ['dptCode', 'CAN'],
  ['dptKind', '0'],
  ['arrName', '上海'],
  ['arrCode', 'SHA'],
  ['arrKind', '0'],
] as const;

function checkbox(name: string, label: string, checked: boolean): HTMLLabelElement {
  return h('label', null, h('input', { type: 'checkbox', name, checked }), label);
}

function buildPanel(api: SimHostApi): HTMLElement {
  const { config } = api;
  const malformed = h(
    'select',
    { name: 'malformedChannel' },
    h('option', { value: '' }, 'none'),
    ...channelTypes.map((ch) =>
      h(
        'option',
        { value: ch, selected: config.faults.malformedChannel === ch },
        `${ch} ${channelNames[ch]}`,
      ),
    ),
  );
  return h(
    'div',
    {
      class: 'simhost-panel',
      'data-simhost': 'panel',
      hidden: true,
      role: 'dialog',
      'aria-label': 'Simulated host',
    },
    h('strong', null, 'Simulated host'),
    h(
      'fieldset',
      null,
      h('legend', null, 'Platform'),
      h(
        'select',
        { name: 'platform' },
        ...platforms.map(([value, label]) =>
          h('option', { value, selected: config.platform === value }, label),
        ),
      ),
      h('span', { class: 'simhost-note' }, ' applies on reload'),
    ),
    h(
      'fieldset',
      null,
      h('legend', null, 'Latency (ms)'),
      ...channelTypes.map((ch) =>
        h(
          'label',
          null,
          channelNames[ch],
          h('input', {
            type: 'number',
            min: 0,
            step: 100,
            name: `latency${ch}`,
            value: config.latencyMs[ch - 1],
          }),
        ),
      ),
      h(
        'div',
        null,
        h('button', { type: 'button', 'data-action': 'latency-fast' }, 'all 50'),
        h('button', { type: 'button', 'data-action': 'latency-default' }, 'default'),
      ),
    ),
    h(
      'fieldset',
      null,
      h('legend', null, 'Faults'),
      h('label', null, 'malformed JSON', malformed),
      checkbox('allEmpty', 'all empty', config.faults.allEmpty),
      checkbox('neverAnswer', 'never answer', config.faults.neverAnswer),
      checkbox('noHost', 'no host (reload)', config.faults.noHost),
      checkbox('offContract', 'off-contract answers', config.faults.offContract),
      checkbox('noNewWindows', 'no new windows', config.faults.noNewWindows),
    ),
    h(
      'fieldset',
      null,
      h('legend', null, 'Development'),
      h(
        'label',
        null,
        'loading lock (s)',
        h('input', {
          type: 'number',
          min: 0,
          step: 1,
          name: 'lockSeconds',
          placeholder: '40',
          value: config.lockMs === null ? '' : config.lockMs / 1000,
        }),
      ),
      h('span', { class: 'simhost-note' }, ' empty: 40; dev server only, from the next search'),
    ),
    h(
      'div',
      null,
      h('button', { type: 'button', 'data-action': 'save' }, 'Save'),
      h('button', { type: 'button', 'data-action': 'save-reload' }, 'Save + reload'),
      h('span', { class: 'simhost-note', 'data-simhost-role': 'status' }),
    ),
    h(
      'fieldset',
      null,
      h('legend', null, 'setSearchInfo'),
      ...routeFields.map(([name, value]) =>
        h('label', null, name, h('input', { type: 'text', name, value })),
      ),
      h('div', null, h('button', { type: 'button', 'data-action': 'set-search-info' }, 'Send to page')),
    ),
    h('fieldset', null, h('legend', null, 'Calls'), h('pre', { 'data-simhost-role': 'calls' })),
  );
}

function field(panel: HTMLElement, name: string): HTMLInputElement | HTMLSelectElement | null {
  return panel.querySelector<HTMLInputElement | HTMLSelectElement>(`[name="${name}"]`);
}

function readForm(panel: HTMLElement, api: SimHostApi): void {
  const { config } = api;
  const platform = field(panel, 'platform')?.value;
  if (platform === 'auto' || platform === 'android' || platform === 'ios') config.platform = platform;
  for (const ch of channelTypes) {
    const ms = Number(field(panel, `latency${ch}`)?.value);
    if (Number.isFinite(ms) && ms >= 0) config.latencyMs[ch - 1] = ms;
  }
  const malformed = Number(field(panel, 'malformedChannel')?.value);
  config.faults.malformedChannel = malformed >= 1 && malformed <= 8 ? malformed : null;
  for (const key of booleanFaults) {
    const box = field(panel, key);
    config.faults[key] = box instanceof HTMLInputElement && box.checked;
  }
  const lock = field(panel, 'lockSeconds')?.value.trim() ?? '';
  const seconds = Number(lock);
  config.lockMs = lock === '' || !Number.isFinite(seconds) || seconds < 0 ? null : seconds * 1000;
}

/** Hands the lock setting to the page, which reads it when a search starts (on the dev server only). */
export function applyDevLock(win: Window, config: SimHostConfig): void {
  const target = win as unknown as Record<string, unknown>;
  if (config.lockMs === null) Reflect.deleteProperty(target, devLockGlobal);
  else target[devLockGlobal] = config.lockMs;
}

function showCalls(panel: HTMLElement, api: SimHostApi): void {
  const out = panel.querySelector('[data-simhost-role="calls"]');
  if (!out) return;
  const lines = api
    .allCalls()
    .slice(-15)
    .map((c) => `${c.seq} ${c.transport} ${c.op} ${JSON.stringify(c.args)}`);
  out.textContent = lines.length > 0 ? lines.join('\n') : '(none)';
}

function setStatus(panel: HTMLElement, text: string): void {
  const status = panel.querySelector('[data-simhost-role="status"]');
  if (status) status.textContent = text;
}

/** The floating "Host" button and its settings panel; both go once the signal aborts. */
export function mountPanel(win: Window, api: SimHostApi, signal: AbortSignal): void {
  const mount = () => {
    if (signal.aborted) return;
    const doc = win.document;
    ensureStyle(doc);
    const fab = h(
      'button',
      { type: 'button', class: 'simhost-fab', 'data-simhost': 'fab', 'aria-expanded': 'false' },
      'Host',
    );
    const panel = buildPanel(api);

    fab.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        const open = panel.hidden;
        panel.hidden = !open;
        fab.setAttribute('aria-expanded', String(open));
        if (open) showCalls(panel, api);
      },
      { signal },
    );

    panel.addEventListener(
      'click',
      (event) => {
        event.stopPropagation();
        const target = event.target instanceof Element ? event.target.closest('[data-action]') : null;
        switch (target?.getAttribute('data-action')) {
          case 'latency-fast':
          case 'latency-default':
            channelTypes.forEach((ch, i) => {
              const input = field(panel, `latency${ch}`);
              const fast = target.getAttribute('data-action') === 'latency-fast';
              if (input) input.value = String(fast ? 50 : (defaultLatencyMs[i] ?? 0));
            });
            break;
          case 'save':
            readForm(panel, api);
            saveSettings(win, api.config);
            applyDevLock(win, api.config);
            setStatus(panel, ' saved');
            break;
          case 'save-reload':
            readForm(panel, api);
            saveSettings(win, api.config);
            win.location.reload();
            break;
          case 'set-search-info': {
            const set = (win as Window & Partial<PageEntryPoints>).setSearchInfo;
            const values = routeFields.map(([name]) => field(panel, name)?.value ?? '');
            if (typeof set !== 'function') {
              setStatus(panel, ' no setSearchInfo on this page');
              break;
            }
            const [dptName, dptCode, dptKind, arrName, arrCode, arrKind] = values as [
              string,
              string,
              string,
              string,
              string,
              string,
            ];
            set.call(win, dptName, dptCode, dptKind, arrName, arrCode, arrKind);
            setStatus(panel, ' sent');
            break;
          }
          default:
            // A tap elsewhere in the panel (its fields, its labels) does nothing here.
            break;
        }
      },
      { signal },
    );

    (doc.body ?? doc.documentElement).append(fab, panel);
    makeDraggable(win, fab, signal);
  };

  if (win.document.body) mount();
  else win.document.addEventListener('DOMContentLoaded', mount, { once: true, signal });
}
