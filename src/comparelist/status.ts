/** The status line above the list: busy with a progress bar, or the outcome of the search. */
import spinnerIcon from '../images/icon_spinner.png';
import { createProgressBar, h, type ProgressBar } from '../ui';

/** The status line; `data-state` reads "busy", "found" or "none". */
export interface StatusLine {
  readonly el: HTMLElement;
  readonly bar: ProgressBar;
  /** Empties the line and shows the spinning icon, "正在为您收集中..." and the bar at 0. */
  showBusy(): void;
  /** "已搜索到", the count in orange, "条报价记录"; the bar is gone. */
  showFound(count: number): void;
  /** "未搜索到报价记录" alone. */
  showNone(): void;
}

/** Builds an empty status line. */
export function createStatusLine(): StatusLine {
  const bar = createProgressBar('正在为您收集中');
  bar.el.classList.add('status-bar');
  const el = h('div', { id: 'status', class: 'status-line', role: 'status', 'aria-live': 'polite' });
  const text = (...children: (Node | string)[]): HTMLElement => h('p', { class: 'status-text' }, ...children);
  return {
    el,
    bar,
    showBusy() {
      bar.set(0);
      el.dataset.state = 'busy';
      el.replaceChildren(
        text(
          h('img', { class: 'status-spinner', src: spinnerIcon, alt: '', width: 16, height: 16 }),
          '正在为您收集中...',
        ),
        bar.el,
      );
    },
    showFound(count) {
      el.dataset.state = 'found';
      el.replaceChildren(text('已搜索到', h('em', { class: 'status-count' }, String(count)), '条报价记录'));
    },
    showNone() {
      el.dataset.state = 'none';
      el.replaceChildren(text('未搜索到报价记录'));
    },
  };
}
