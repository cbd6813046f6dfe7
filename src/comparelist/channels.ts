/**
 * The channel line under the status line: how many of the search's channels have answered and what
 * each one gave, from the first answer of a search until the next search starts. It reads only what
 * the answers carry. The summary's text is changed in place and entries are only ever appended, so the
 * line can be read out as it fills; its height is fixed, so the rows under it never move. An answer is
 * written in the status line's delayed write of that answer, so that one frame restyles both lines;
 * the edge marks follow when the answers pause.
 */
import { h } from '../ui/dom';
import { markScrollEdges } from '../ui/scrolledges';
import { allAnswered, countKnown, type CompareModel } from './model';

/** What the line shows: nothing yet, channels due, all answered, some missing, none answered. */
export type ChannelLineState = 'idle' | 'due' | 'done' | 'missing' | 'none';

/** Answers so far, the search's channel count, and whether the loading lock has lifted. */
export interface ChannelProgress {
  answered: number;
  total: number;
  lifted: boolean;
}

/**
 * The state of the line and its summary text. Whether the count says anything and whether every
 * channel has answered are the model's rules, the ones the status line goes by too.
 */
export function channelSummary({ answered, total, lifted }: ChannelProgress): {
  state: ChannelLineState;
  text: string;
} {
  if (answered === 0) return lifted ? { state: 'none', text: '暂未收到报价' } : { state: 'idle', text: '' };
  if (!countKnown(total)) return { state: 'due', text: `已返回 ${answered} 家` };
  if (allAnswered(answered, total)) return { state: 'done', text: `${total} 家已全部返回` };
  if (lifted) return { state: 'missing', text: `${total - answered} 家未返回` };
  return { state: 'due', text: `已返回 ${answered}/${total} 家` };
}

/** What one answer gave: "n 条", "无报价" for none, "数据异常" when it could not be read. */
function answerOutcome(flights: number | null): string {
  if (flights === null) return '数据异常';
  return flights === 0 ? '无报价' : `${flights} 条`;
}

/** The channel line of a page. */
export interface ChannelLine {
  readonly el: HTMLElement;
  /** A new search starts: the line is empty until its first answer. */
  reset(): void;
  /**
   * One channel answered, `flights` being what it gave (`null`: unreadable); the counters are the
   * model's. Answers the write that shows the line as of this answer, to be run later; a write of an
   * earlier answer, or one after the line was reset or the lock lifted, changes nothing.
   */
  answered(
    channelName: string,
    flights: number | null,
    model: Pick<CompareModel, 'channelCount' | 'totalCount'>,
  ): () => void;
  /** The answers paused: the edge marks follow what the line now holds. */
  settle(): void;
  /**
   * The loading lock lifted: channels still due are counted as missing, or, with none answered, retry.
   * Answers the state the line shows then.
   */
  lockLifted(): ChannelLineState;
}

/** Builds the empty line; `onRetry` runs on "重新搜索". */
export function createChannelLine({
  signal,
  onRetry,
}: {
  signal: AbortSignal;
  onRetry(): void;
}): ChannelLine {
  const summary = h('span', { class: 'channel-summary' });
  const answers = h('ol', { class: 'channel-answers', 'aria-label': '已返回的渠道' });
  const retry = h('button', { type: 'button', class: 'channel-retry', hidden: true }, '重新搜索');
  // A live region that reads out what changes (the summary, each new answer), not the whole line
  // again; it scrolls sideways when full, so it takes the focus for the keys to scroll it.
  const el = h(
    'div',
    {
      id: 'channelLine',
      class: 'channel-line',
      role: 'status',
      'aria-live': 'polite',
      'aria-atomic': 'false',
      tabindex: 0,
    },
    summary,
    answers,
    retry,
  );
  let progress: ChannelProgress = { answered: 0, total: 0, lifted: false };
  /** Answers counted, and the last of them the line shows. */
  let counted = 0;
  let shownAnswer = 0;
  /** Entries of answers counted but not yet written, in answer order. */
  const due: { answer: number; entry: HTMLElement }[] = [];

  const show = (shown: ChannelProgress): void => {
    const { state, text } = channelSummary(shown);
    // Only what changes is written: most answers change the summary's text alone.
    if (el.dataset.state !== state) el.dataset.state = state;
    if (summary.textContent !== text) summary.textContent = text;
    if (retry.hidden !== (state !== 'none')) retry.hidden = state !== 'none';
  };

  /** Shows the line as of answer `answer`, with `shown` its counters then; later answers wait. */
  const showUpTo = (answer: number, shown: ChannelProgress): void => {
    if (answer <= shownAnswer) return;
    shownAnswer = answer;
    let ready = 0;
    while (ready < due.length && (due[ready]?.answer ?? Infinity) <= answer) ready += 1;
    if (ready > 0) answers.append(...due.splice(0, ready).map(({ entry }) => entry));
    show(shown);
  };

  const line: ChannelLine = {
    el,
    reset() {
      progress = { answered: 0, total: 0, lifted: false };
      shownAnswer = counted;
      due.length = 0;
      answers.replaceChildren();
      show(progress);
    },
    answered(channelName, flights, model) {
      progress = { ...progress, answered: model.channelCount, total: model.totalCount };
      const outcome = flights === null ? 'error' : flights === 0 ? 'empty' : 'flights';
      const name = channelName === '' ? '--' : channelName;
      counted += 1;
      const answer = counted;
      const shown = progress;
      due.push({
        answer,
        entry: h(
          'li',
          { class: 'channel-answer', 'data-outcome': outcome },
          `${name} ${answerOutcome(flights)}`,
        ),
      });
      return () => showUpTo(answer, shown);
    },
    settle() {
      edges.refresh();
    },
    lockLifted() {
      progress = { ...progress, lifted: true };
      // Every answer so far shows with it; writes still due for them have nothing left to do.
      showUpTo(counted, progress);
      shownAnswer = counted;
      show(progress);
      edges.refresh();
      return channelSummary(progress).state;
    },
  };
  retry.addEventListener('click', onRetry, { signal });
  const edges = markScrollEdges(el, signal);
  line.reset();
  return line;
}
