/**
 * The status line above the list, busy with a progress bar or with the outcome of the search, and its
 * timers: the bar's 100 ms steps and the texts that show 200 ms after they are computed.
 */
import spinnerIcon from '../images/icon_spinner.png';
import { createProgressBar, h, toast, type ProgressBar } from '../ui';
import type { CompareModel } from './model';

const PROGRESS_STEP_MS = 100;
const PROGRESS_STEP = 2;
const PROGRESS_STOP = 80;
/** How long after it is computed an outcome shows. */
export const STATUS_DELAY_MS = 200;

const text = (...children: (Node | string)[]): HTMLElement => h('p', { class: 'status-text' }, ...children);

/** What the status line reads of the model. */
export type StatusModel = Pick<CompareModel, 'listAry' | 'channelCount' | 'countKnown' | 'allAnswered'>;

/** The status line of a page. */
export interface StatusLine {
  /** The line (`data-state` "busy", "found" or "none" once set). */
  readonly el: HTMLElement;
  /** Puts the status line into its busy state; the bar climbs 2 points every 100 ms up to 80. */
  showProgress(): void;
  /**
   * Sets the status line after an answer or a render, `shown` being the rows the list shows: the count
   * 200 ms later, or, once every channel has answered without a flight, "暂无比价信息" and then
   * "未搜索到报价记录". `alongside` (the channel line's write of the same answer) runs in that delayed
   * write, so that one frame restyles both lines.
   */
  showProgressResult(model: StatusModel, shown: number, alongside?: () => void): void;
  /**
   * The loading lock lifted. Without a known channel count no answer is the last, so answers that all
   * came empty end the search here, as the last of them would have.
   */
  showLockResult(model: StatusModel): void;
  /**
   * No channel has answered by the time the lock lifts: the busy texts stay, as an answer may still
   * come, but the spinner stops and the bar goes, so that the line no longer promises work going on.
   */
  showNoAnswer(): void;
}

/** Builds the empty status line; its timers end with `signal`. */
export function createStatusLine(signal: AbortSignal): StatusLine {
  const bar: ProgressBar = createProgressBar('正在为您收集中');
  bar.el.classList.add('status-bar');
  // The line is a live region that speaks each outcome once; the bar's steps are not read out.
  bar.el.setAttribute('aria-hidden', 'true');
  const el = h('div', { id: 'status', class: 'status-line', role: 'status', 'aria-live': 'polite' });
  let progressTimer: ReturnType<typeof setInterval> | undefined;
  const statusTimers = new Set<ReturnType<typeof setTimeout>>();

  const stopProgress = (): void => {
    clearInterval(progressTimer);
    progressTimer = undefined;
  };

  const stopAll = (): void => {
    stopProgress();
    for (const id of statusTimers) clearTimeout(id);
    statusTimers.clear();
  };

  /** A new state of the line, which then has moved on from standing still. */
  const setState = (state: 'busy' | 'found' | 'none'): void => {
    el.dataset.state = state;
    delete el.dataset.unanswered;
  };

  const later = (run: () => void): void => {
    if (signal.aborted) return;
    const id = setTimeout(() => {
      statusTimers.delete(id);
      run();
    }, STATUS_DELAY_MS);
    statusTimers.add(id);
  };

  // An outcome already on the line is left as it is, so that it is read out once, not at every answer.
  const showing = (state: string, line: string): boolean =>
    el.dataset.state === state && el.textContent === line;

  /** The toast "暂无比价信息", the bar at 100, and 200 ms later "未搜索到报价记录". */
  const showNoOffers = (alongside?: () => void): void => {
    toast('暂无比价信息');
    stopProgress();
    bar.set(100);
    later(() => {
      alongside?.();
      if (showing('none', '未搜索到报价记录')) return;
      setState('none');
      el.replaceChildren(text('未搜索到报价记录'));
    });
  };

  signal.addEventListener('abort', stopAll);
  return {
    el,
    showProgress() {
      // A busy line replaces whatever an earlier search still had scheduled.
      stopAll();
      bar.set(0);
      bar.el.hidden = false;
      setState('busy');
      el.replaceChildren(
        text(
          h('img', { class: 'status-spinner', src: spinnerIcon, alt: '', width: 16, height: 16 }),
          '正在为您收集中...',
        ),
        bar.el,
      );
      if (signal.aborted) return;
      progressTimer = setInterval(() => {
        const next = Math.min(bar.value + PROGRESS_STEP, PROGRESS_STOP);
        bar.set(next);
        if (next >= PROGRESS_STOP) stopProgress();
      }, PROGRESS_STEP_MS);
    },
    showProgressResult(model, shown, alongside) {
      const none = model.listAry.length === 0;
      if (none && model.allAnswered) {
        showNoOffers(alongside);
        return;
      }
      later(() => {
        alongside?.();
        if (none) return;
        stopProgress();
        if (showing('found', `已搜索到${shown}条报价记录`)) return;
        setState('found');
        el.replaceChildren(text('已搜索到', h('em', { class: 'status-count' }, String(shown)), '条报价记录'));
      });
    },
    showLockResult(model) {
      if (!model.countKnown && model.channelCount > 0 && model.listAry.length === 0) showNoOffers();
    },
    showNoAnswer() {
      stopProgress();
      bar.el.hidden = true;
      el.dataset.unanswered = '';
    },
  };
}
