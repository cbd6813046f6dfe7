/** The date header over the list. */
import arrowIcon from '../images/icon_arrow_down_white.png';
import { formatMonthDay, weekdayName, type DateText } from '../state';
import { h, setHeld } from '../ui/dom';

/** The header text of a date: month and day as written, "月", "日", a blank and the weekday. */
export function formatHeaderDate(date: DateText): string {
  return `${formatMonthDay(date)} ${weekdayName(date)}`;
}

/** The date header; the middle's `data-date` holds the date it shows. */
export interface DateHeader {
  readonly el: HTMLElement;
  readonly date: DateText;
  /** Shows the date, and under it the return date when there is one. */
  show(date: DateText, backDate?: DateText): void;
  /** Shows "前一天" and "后一天" held by the loading lock, or available. */
  setHeld(on: boolean): void;
  /** Writes the calendar fares under "前一天" and "后一天"; "" leaves the label alone. */
  showStepFares(before: string, after: string): void;
}

/**
 * Builds the header: "前一天", the date with a small arrow (and, small under it, the return date of a
 * two-way list), "后一天".
 */
export function createDateHeader(): DateHeader {
  const text = h('span', { class: 'date-text' });
  const back = h('span', { class: 'date-back', hidden: true });
  const middle = h(
    'button',
    {
      type: 'button',
      class: 'date-middle',
      id: 'headerDate',
      'data-action': 'calendar',
      'aria-label': '选择日期',
    },
    h(
      'span',
      { class: 'date-lines' },
      h(
        'span',
        { class: 'date-go' },
        text,
        h('img', { class: 'date-arrow', src: arrowIcon, alt: '', width: 10, height: 6 }),
      ),
      back,
    ),
  );
  const fares = [
    h('span', { class: 'date-step-fare', hidden: true }),
    h('span', { class: 'date-step-fare', hidden: true }),
  ] as const;
  const steps = [
    h('button', { type: 'button', class: 'date-step', 'data-action': 'prev' }, '前一天', fares[0]),
    h('button', { type: 'button', class: 'date-step', 'data-action': 'next' }, '后一天', fares[1]),
  ] as const;
  const el = h('header', { id: 'dateHeader', class: 'date-header' }, steps[0], middle, steps[1]);
  return {
    el,
    get date() {
      return middle.dataset.date ?? '';
    },
    show(date, backDate) {
      middle.dataset.date = date;
      text.textContent = formatHeaderDate(date);
      back.textContent = backDate === undefined ? '' : `返程 ${formatHeaderDate(backDate)}`;
      back.hidden = backDate === undefined;
      const label = backDate === undefined ? text.textContent : `${text.textContent}，${back.textContent}`;
      middle.setAttribute('aria-label', `${label}，选择日期`);
    },
    setHeld(on) {
      for (const step of steps) setHeld(step, on);
    },
    showStepFares(before, after) {
      [before, after].forEach((text, i) => {
        const fare = fares[i] as HTMLElement;
        if (fare.textContent !== text) fare.textContent = text;
        fare.hidden = text === '';
      });
    },
  };
}
