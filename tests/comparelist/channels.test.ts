// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { channelSummary } from '../../src/comparelist/channels';
import { sessionStore } from '../../src/state';
import { answer, flight } from './fixtures';
import {
  $,
  $$,
  headerButton,
  ONE_WAY,
  open,
  sent,
  setUp,
  showListData,
  statusText,
  tap,
  tearDown,
  toastText,
  TWO_WAY,
  unlock,
} from './harness';

// vi.advanceTimersByTime needs fake timers, which this file leaves to the harness.
beforeEach(setUp);
afterEach(tearDown);

const line = () => $('#channelLine');
const summaryText = () => $('#channelLine .channel-summary').textContent;
const entries = () => $$('#channelLine .channel-answer').map((e) => e.textContent);
const retry = () => $('#channelLine .channel-retry') as HTMLButtonElement;

describe('the summary', () => {
  // With a usable total, lifted matters only while channels are due: 3 of 8 reads "due" before the
  // lock lifts and "missing" after it, with 8 − 3 = 5. Once answered reaches the total the state
  // is "done", and 9 of 8 still reads as 8. NaN, 2.5, 0 and 1e9 are no usable totals, so those
  // rows stay "due" even when lifted.
  test.each([
    [{ answered: 0, total: 0, lifted: false }, 'idle', ''],
    [{ answered: 0, total: 8, lifted: true }, 'none', '暂未收到报价'],
    [{ answered: 3, total: 8, lifted: false }, 'due', '已返回 3/8 家'],
    [{ answered: 3, total: 8, lifted: true }, 'missing', '5 家未返回'],
    [{ answered: 8, total: 8, lifted: false }, 'done', '8 家已全部返回'],
    [{ answered: 9, total: 8, lifted: true }, 'done', '8 家已全部返回'],
    // A host that leaves the channel count out: only what has come can be said.
    [{ answered: 2, total: Number.NaN, lifted: true }, 'due', '已返回 2 家'],
    [{ answered: 2, total: 2.5, lifted: false }, 'due', '已返回 2 家'],
    [{ answered: 2, total: 0, lifted: true }, 'due', '已返回 2 家'],
    [{ answered: 2, total: 1e9, lifted: true }, 'due', '已返回 2 家'],
  ])('%o reads %s "%s"', (progress, state, text) => {
    expect(channelSummary(progress)).toEqual({ state, text });
  });
});

describe('the channel line on the page', () => {
  test('empty until the first answer, then one entry per answer in answer order', () => {
    open();
    expect([line().dataset.state, summaryText(), entries()]).toEqual(['idle', '', []]);
    // Channel 3 answers first and keeps the first place: entries follow arrival, not the channel
    // number.
    showListData(answer(flight('HU7356'), flight('CZ3101')), 3, '同程', 3);
    vi.advanceTimersByTime(200);
    const summary = $('#channelLine .channel-summary');
    const first = $('#channelLine .channel-answer');
    expect([line().dataset.state, summaryText(), entries()]).toEqual(['due', '已返回 1/3 家', ['同程 2 条']]);
    showListData('[]', 1, '携程', 3);
    // The text is cut off and cannot be parsed. It still counts as an answer, as the empty list
    // before it does, so the third of three channels completes the search.
    showListData('[{"flightPlane":', 2, '艺龙', 3);
    vi.advanceTimersByTime(200);
    expect([line().dataset.state, summaryText()]).toEqual(['done', '3 家已全部返回']);
    expect(entries()).toEqual(['同程 2 条', '携程 无报价', '艺龙 数据异常']);
    // Updated in place: what was there stays the same nodes.
    expect($('#channelLine .channel-summary')).toBe(summary);
    expect($('#channelLine .channel-answer')).toBe(first);
  });

  test('the lock lifts with channels due: how many did not answer, counted down by late answers', () => {
    open();
    // No count is given, and the expected texts then work out to eight channels: 8 − 1 = 7
    // missing, and 6 after the late answer.
    showListData(answer(flight('HU7356')), 1, '携程');
    unlock();
    expect([line().dataset.state, summaryText()]).toEqual(['missing', '7 家未返回']);
    // The button is offered only when nobody has answered; a single answer keeps it hidden.
    expect(retry().hidden).toBe(true);
    showListData(answer(flight('HU7356')), 2, '艺龙');
    vi.advanceTimersByTime(200);
    expect(summaryText()).toBe('6 家未返回');
    expect(entries()).toEqual(['携程 1 条', '艺龙 1 条']);
  });

  test('a day switch empties the line until the new search answers', () => {
    open();
    showListData(answer(flight('HU7356')), 1, '携程');
    // The header buttons do nothing while the lock holds, so it has to lift before the day can be
    // switched.
    unlock();
    tap(headerButton('后一天'));
    expect([line().dataset.state, summaryText(), entries()]).toEqual(['idle', '', []]);
    showListData('[]', 4, '途牛');
    vi.advanceTimersByTime(200);
    // The count starts again at one: the answer of the earlier day is no longer part of it.
    expect([summaryText(), entries()]).toEqual(['已返回 1/8 家', ['途牛 无报价']]);
  });

  test('each answer shows with the status line, 200 ms later, as of that answer', () => {
    open();
    const lines = () => [summaryText(), entries(), statusText()];
    showListData(answer(flight('HU7356')), 1, '携程', 3);
    // The answers come at 0 and 100 ms, so their writes fall due at 200 and 300 ms. At 199 ms
    // nothing shows. At 200 ms the line says 1/3 although two answers are in, because each write
    // shows the state as of its own answer.
    vi.advanceTimersByTime(100);
    showListData(answer(flight('CZ3101')), 2, '艺龙', 3);
    vi.advanceTimersByTime(99);
    expect(lines()).toEqual(['', [], '正在为您收集中...']);
    vi.advanceTimersByTime(1);
    expect(lines()).toEqual(['已返回 1/3 家', ['携程 1 条'], '已搜索到1条报价记录']);
    vi.advanceTimersByTime(100);
    expect(lines()).toEqual(['已返回 2/3 家', ['携程 1 条', '艺龙 1 条'], '已搜索到2条报价记录']);
  });

  test('the lock lifting shows every answer at once; their writes still due change nothing', () => {
    open();
    // The lock lifts at 40000 ms. This answer comes at 39900 ms, so its own write would be due at
    // 40100 ms, after the lift has already shown it.
    vi.advanceTimersByTime(39900);
    showListData('[]', 1, '携程', 3);
    vi.advanceTimersByTime(100);
    expect([summaryText(), entries()]).toEqual(['2 家未返回', ['携程 无报价']]);
    vi.advanceTimersByTime(100);
    expect([summaryText(), entries()]).toEqual(['2 家未返回', ['携程 无报价']]);
  });

  test.each([
    ['one-way', ONE_WAY, true],
    ['two-way', TWO_WAY, false],
  ])(
    '%s: no answer when the lock lifts: the busy line stays, "重新搜索" repeats the header date',
    (_name, address, isOneWay) => {
      // Has to be stored before the page opens, since it is the header date that the repeated
      // search must send.
      sessionStore.set('c_go_day', '2018-01-03');
      const page = open(address);
      unlock();
      expect(statusText()).toBe('正在为您收集中...');
      expect([line().dataset.state, summaryText(), retry().hidden]).toEqual(['none', '暂未收到报价', false]);
      expect(retry().textContent).toBe('重新搜索');

      tap(retry());
      // The repeat goes out as the same host call as a day switch, with the date unchanged.
      // isOneWay follows the address the page was opened with.
      expect(sent).toEqual([
        ['changeDateSearch', { goDate: '2018-01-03', isOneWay, isPreDay: false }, 'ios切换日期 查询单程数据'],
      ]);
      expect(page.loading).toBe(true);
      expect($('#status').dataset.state).toBe('busy');
      expect([line().dataset.state, retry().hidden]).toEqual(['idle', true]);
      // The repeated search holds the controls like any other.
      tap(headerButton('后一天'));
      // Still the one message of the retry: the tap on the header button was ignored.
      expect(sent).toHaveLength(1);
      // The repeated search runs under a lock of its own, and when that lifts without an answer
      // the line ends as it did the first time.
      unlock();
      expect(summaryText()).toBe('暂未收到报价');
    },
  );
});

describe('a channel count that is not a whole number from 1 to 100', () => {
  // Calls the page's function directly, so that any value can be passed as the count. Mind the
  // order: the count comes before the channel name here, while the harness's showListData takes
  // the name first.
  const answerWith = (count: unknown, channel: number, listData = '[]'): void =>
    (window.showListData as unknown as (...args: unknown[]) => void)(
      listData,
      channel,
      count,
      `渠道${channel}`,
    );

  // The Symbol is the strictest case: converting it to a number throws a TypeError, so the count's
  // type has to be checked before any arithmetic.
  test.each<[string, unknown]>([
    ['0', 0],
    ['−1', -1],
    ['"abc"', 'abc'],
    ['null', null],
    ['2.5', 2.5],
    ['1e9', 1e9],
    ['a Symbol', Symbol('8')],
  ])('%s: answers counted without a total; empty answers end the search when the lock lifts', (_, count) => {
    open();
    for (let channel = 1; channel <= 3; channel++) answerWith(count, channel);
    // Well past the 200 ms of a write, yet the status stays busy: without a total, nothing tells
    // that the third answer was the last.
    vi.advanceTimersByTime(1000);
    expect([line().dataset.state, summaryText(), toastText(), statusText()]).toEqual([
      'due',
      '已返回 3 家',
      null,
      '正在为您收集中...',
    ]);
    unlock();
    // The toast comes with the lift itself, while the status line follows 200 ms later.
    expect([line().dataset.state, summaryText(), toastText()]).toEqual([
      'due',
      '已返回 3 家',
      '暂无比价信息',
    ]);
    vi.advanceTimersByTime(200);
    expect(statusText()).toBe('未搜索到报价记录');
  });

  test('with flights the count shows as it does with a known total, and the lock changes nothing', () => {
    open();
    answerWith(1e9, 1, answer(flight('HU7356')));
    answerWith(1e9, 2);
    vi.advanceTimersByTime(200);
    expect([summaryText(), statusText()]).toEqual(['已返回 2 家', '已搜索到1条报价记录']);
    unlock();
    // No toast this time: a flight was found, so the lift has no empty search to end.
    expect([summaryText(), statusText(), toastText()]).toEqual(['已返回 2 家', '已搜索到1条报价记录', null]);
  });

  // Silence is not the same as empty answers: with none received, the search is not declared empty
  // and no toast shows.
  test('no answer at all when the lock lifts: the busy line stays', () => {
    open();
    unlock();
    expect([line().dataset.state, statusText(), toastText()]).toEqual(['none', '正在为您收集中...', null]);
  });
});

describe('the status line when no channel answers', () => {
  const status = () => $('#status');
  const bar = () => $('#status [role="progressbar"]');
  const still = () => status().hasAttribute('data-unanswered');

  test('once "暂未收到报价" shows, the spinner stops and the bar goes; the texts stay; a new search moves again', () => {
    open();
    // One millisecond before the lift, so the next step shows that the lift alone changes the
    // line.
    vi.advanceTimersByTime(39999);
    expect([still(), bar().hidden, bar().getAttribute('aria-valuenow')]).toEqual([false, false, '80']);
    vi.advanceTimersByTime(1);
    expect(summaryText()).toBe('暂未收到报价');
    expect([still(), bar().hidden, statusText(), status().dataset.state]).toEqual([
      true,
      true,
      '正在为您收集中...',
      'busy',
    ]);
    // The spinner stays in the document; its stopping is marked by data-unanswered on the status
    // line, not by removing the node.
    expect($('#status .status-spinner')).not.toBeNull();

    tap(retry());
    // The retry clears the mark and starts the bar from 0 again rather than from the 80 it had
    // reached.
    expect([still(), bar().hidden, bar().getAttribute('aria-valuenow')]).toEqual([false, false, '0']);
    vi.advanceTimersByTime(1000);
    expect(bar().getAttribute('aria-valuenow')).toBe('20');
  });

  test.each([
    ['an empty answer', '[]', '未搜索到报价记录'],
    ['an answer with flights', answer(flight('HU7356')), '已搜索到1条报价记录'],
  ])('%s after the lock lifted ends the still line as usual', (_name, listData, text) => {
    open();
    unlock();
    // With a channel count of 1 this one answer completes the search, so even the empty list gives
    // a final text.
    showListData(listData, 1, '携程', 1);
    vi.advanceTimersByTime(200);
    expect([statusText(), still()]).toEqual([text, false]);
  });

  test('with a channel answered, the lifted lock leaves the spinner and the bar', () => {
    open();
    showListData('[]', 1, '携程');
    unlock();
    expect([summaryText(), still(), bar().hidden]).toEqual(['7 家未返回', false, false]);
  });
});

describe('the status line and the channel line end an empty search together', () => {
  // Each step is an empty answer with the channel count it carries, or a day switch once the lock has
  // lifted; answers after a switch that carry the earlier count stand for late answers of that search.
  type Step = number | 'switch';
  const ended = (): [boolean, boolean] => {
    vi.advanceTimersByTime(200);
    return [$('#status').dataset.state === 'none', line().dataset.state === 'done'];
  };
  // The latest count decides, set against all answers since the last switch. In 8, 8, 8, 2 the
  // fourth answer ends the search, as 4 is at least 2. In 2, 4, 4, 4 the total grows to 4 before
  // the second answer can complete it, so the end comes with the fourth. In 0, 0, 2 the two
  // answers without a usable count still count, making 3 against 2.
  test.each<[string, Step[]]>([
    ['every channel in turn', [3, 3, 3]],
    ['the count falls below the answers so far', [8, 8, 8, 2]],
    ['the count rises between answers', [2, 4, 4, 4]],
    ['late answers of the earlier date after a switch', [2, 'switch', 2, 2, 2]],
    ['unknown counts, then a known one', [0, 0, 2]],
  ])('%s', (_, steps) => {
    open();
    for (const step of steps) {
      if (step === 'switch') {
        unlock();
        tap(headerButton('后一天'));
        // Nothing is compared right after a switch, as the new search has no answer yet.
        continue;
      }
      // Each answer comes from channel 1 under the same name, so what counts is the number of
      // answers, not of different channels.
      (window.showListData as unknown as (...args: unknown[]) => void)('[]', 1, step, '携程');
      const [status, channels] = ended();
      // Asks only that both lines agree, whether ended or not; the check after the loop then
      // requires that both have ended.
      expect(status).toBe(channels);
    }
    expect(ended()).toEqual([true, true]);
  });
});
