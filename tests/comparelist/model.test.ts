import { describe, expect, test } from 'vitest';
import {
  airlineCode,
  createCompareModel,
  readChannelCount,
  type CompareModel,
  type MergeSink,
} from '../../src/comparelist/model';
import { isLowerFare, readFare } from '../../src/fare';
import { answer, flight } from './fixtures';

type Answer = [channel: string, listData: string];

const CHANNEL_TYPES: Record<string, number> = { 携程: 1, 艺龙: 2, 同程: 3, 途牛: 4, 东航: 6 };

function feed(answers: Answer[], sink?: MergeSink): CompareModel {
  const model = createCompareModel();
  for (const [channel, data] of answers) model.showListData(data, CHANNEL_TYPES[channel], 8, channel, sink);
  return model;
}

/** Each record as number, fare, lowest channel and its channel entries "name/fare". */
const summary = (model: CompareModel) =>
  model.listAry.map((r) => [
    r.flightPlane,
    r.price,
    r.channelName,
    r.list.map((e) => `${e.channelName}/${e.cPrice}`).join(' '),
  ]);

describe('merging answers', () => {
  test.each<[string, Answer[], unknown[][]]>([
    [
      'the first answer becomes the list in its order',
      [['携程', answer(flight('HU7356', '660'), flight('CZ3101', '830'))]],
      [
        ['HU7356', '660', '携程', '携程/660'],
        ['CZ3101', '830', '携程', '携程/830'],
      ],
    ],
    [
      'a lower fare of a later channel becomes the lowest; an equal one later stays behind',
      [
        ['携程', answer(flight('HU7356', '660'), flight('CZ3101', '830'))],
        ['同程', answer(flight('HU7356', '650'))],
        ['艺龙', answer(flight('HU7356', '650'))],
      ],
      [
        ['HU7356', '650', '同程', '携程/660 同程/650 艺龙/650'],
        ['CZ3101', '830', '携程', '携程/830'],
      ],
    ],
    [
      'a channel repeating a flight it gave changes nothing',
      [
        ['携程', answer(flight('HU7356', '660'))],
        ['携程', answer(flight('HU7356', '500'))],
      ],
      [['HU7356', '660', '携程', '携程/660']],
    ],
    [
      'a flight not seen yet is added at the end; a repeat within that answer is dropped',
      [
        ['携程', answer(flight('HU7356', '660'))],
        ['同程', answer(flight('MU5101', '900'), flight('HU7356', '700'), flight('MU5101', '100'))],
      ],
      [
        ['HU7356', '660', '携程', '携程/660 同程/700'],
        ['MU5101', '900', '同程', '同程/900'],
      ],
    ],
    [
      'an empty first answer leaves the next one to be the first',
      [
        ['携程', '[]'],
        ['同程', answer(flight('HU7356', '650'), flight('HU7356', '640'))],
      ],
      [
        ['HU7356', '650', '同程', '同程/650'],
        ['HU7356', '640', '同程', '同程/640'],
      ],
    ],
    [
      'a number twice in the first answer: two records, a later flight merges into the first free one',
      [
        ['携程', answer(flight('HU7356', '660'), flight('HU7356', '670'))],
        ['同程', answer(flight('HU7356', '600'), flight('HU7356', '610'), flight('HU7356', '1'))],
      ],
      [
        ['HU7356', '600', '同程', '携程/660 同程/600'],
        ['HU7356', '610', '同程', '携程/670 同程/610'],
      ],
    ],
    [
      'a record without a fare takes the first readable one; "--" is listed but never lowest',
      [
        ['携程', answer(flight('HU7356', null), flight('CZ3101', '830'))],
        ['同程', answer(flight('HU7356', null), flight('CZ3101', null))],
        ['艺龙', answer(flight('HU7356', '660'))],
        ['途牛', answer(flight('HU7356', '670'))],
        ['东航', answer(flight('HU7356', '660'))],
      ],
      [
        ['HU7356', '660', '艺龙', '携程/-- 同程/-- 艺龙/660 途牛/670 东航/660'],
        ['CZ3101', '830', '携程', '携程/830 同程/--'],
      ],
    ],
    [
      'fares compare by their leading integer',
      [
        ['携程', answer(flight('HU7356', '660.9'), flight('CZ3101', '800'))],
        ['同程', answer(flight('HU7356', '660.1'), flight('CZ3101', ' 79.5元'))],
      ],
      [
        ['HU7356', '660.9', '携程', '携程/660.9 同程/660.1'],
        ['CZ3101', ' 79.5元', '同程', '携程/800 同程/ 79.5元'],
      ],
    ],
    [
      'flights without a number compare as "--"',
      [
        ['携程', answer(flight(undefined, '660'))],
        ['同程', answer(flight('--', '650'), flight(undefined, '640'))],
      ],
      [[undefined, '650', '同程', '携程/660 同程/650']],
    ],
  ])('%s', (_name, answers, expected) => {
    expect(summary(feed(answers))).toEqual(expected);
  });

  test('a record keeps the host object whole and each entry carries the channel and its flag', () => {
    const model = feed([
      ['携程', answer(flight('HU7356', '660', { hightFlag: 4, planeIcon: 'x.png' }))],
      ['同程', answer(flight('HU7356', null, { hightFlag: 9 }))],
    ]);
    const [record] = model.listAry;
    expect(record).toMatchObject({ planeIcon: 'x.png', departAirport: '白云T1', hightFlag: 4 });
    expect(record?.list).toEqual([
      { channelName: '携程', cPrice: '660', fare: 660, wholeFare: 660, hightFlag: 4, channelType: 1 },
      { channelName: '同程', cPrice: '--', fare: null, wholeFare: null, hightFlag: 9, channelType: 3 },
    ]);
  });

  test.each([
    ['malformed JSON', '[{"flightPlane":"HU'],
    ['an object', '{"flightPlane":"HU7356"}'],
    ['null', 'null'],
    ['not text', 42],
  ])('an answer of %s is counted and merges nothing', (_name, data) => {
    const model = createCompareModel();
    model.showListData(data, 1, 3, '携程');
    model.showListData(answer(flight('HU7356')), 2, 3, '艺龙');
    model.showListData(data, 3, 3, '同程');
    expect(model.channelCount).toBe(3);
    expect(model.totalCount).toBe(3);
    expect(summary(model)).toEqual([['HU7356', '660', '艺龙', '艺龙/660']]);
  });

  test('entries that are not objects are skipped', () => {
    const model = createCompareModel();
    model.showListData(JSON.stringify([null, 3, 'x', [], flight('HU7356')]), 1, 8, '携程');
    expect(summary(model)).toEqual([['HU7356', '660', '携程', '携程/660']]);
  });

  test.each<[string, unknown, number | null]>([
    ['an empty array', '[]', 0],
    ['two flights', answer(flight('HU7356'), flight('CZ3101')), 2],
    ['a flight among items that are not', JSON.stringify([null, 3, flight('HU7356')]), 1],
    ['an array of no flight at all', '[1,2]', null],
    ['malformed JSON', '[{"flightPlane":"HU', null],
    ['an object', '{"flightPlane":"HU7356"}', null],
    ['not text', 42, null],
  ])('the sink hears what an answer of %s gave, once it is counted', (_name, data, flights) => {
    const model = createCompareModel();
    const heard: [number | null, number, number][] = [];
    model.showListData(data, 1, 3, '携程', {
      answerRead: (n) => heard.push([n, model.channelCount, model.totalCount]),
    });
    expect(heard).toEqual([[flights, 1, 3]]);
  });

  test('the sink hears of airlines, new records and merges in order; a first answer only of airlines', () => {
    const events: string[] = [];
    const sink: MergeSink = {
      airlineAdded: (a) => events.push(`airline ${a.code}`),
      recordAdded: (r) => events.push(`added ${String(r.flightPlane)}`),
      recordMerged: (r, e) => events.push(`merged ${String(r.flightPlane)} ${e.channelName} ${r.price}`),
    };
    const model = createCompareModel();
    const kinds = [
      model.showListData(answer(flight('HU7356', '660')), 1, 8, '携程', sink),
      model.showListData(
        answer(flight('CZ3101', '700', { airport: '南航' }), flight('HU7356', '600')),
        3,
        8,
        '同程',
        sink,
      ),
    ];
    expect(kinds).toEqual(['first', 'later']);
    expect(events).toEqual(['airline HU', 'airline CZ', 'added CZ3101', 'merged HU7356 同程 600']);
  });

  test('clearing empties records and catalogue and restarts the count; the next answer is a first one', () => {
    const model = feed([
      ['携程', answer(flight('HU7356'))],
      ['同程', answer(flight('HU7356'))],
    ]);
    model.clear();
    expect([model.listAry, model.flightAry, model.channelCount, model.totalCount]).toEqual([[], [], 0, 8]);
    expect(model.showListData(answer(flight('HU7356', '1'), flight('HU7356', '2')), 1, 8, '携程')).toBe(
      'first',
    );
    expect(model.listAry).toHaveLength(2);
    expect(model.flightAry).toEqual([{ name: '海航', code: 'HU' }]);
  });
});

describe('airline catalogue', () => {
  test('unique by code with the name seen first; short numbers and nameless airlines give none', () => {
    const model = feed([
      [
        '携程',
        answer(
          flight('CZ3101', '1', { airport: '南航' }),
          flight('CZ6730', '1', { airport: '中国南方航空' }),
          flight('MU', '1', { airport: '东航' }),
          flight('3U8881', '1', { airport: '' }),
          flight('9C8801', '1', { airport: undefined }),
        ),
      ],
      ['同程', answer(flight('HU7356', '1'), flight('3U8881', '1', { airport: '川航' }))],
    ]);
    expect(model.flightAry).toEqual([
      { name: '南航', code: 'CZ' },
      { name: '海航', code: 'HU' },
      { name: '川航', code: '3U' },
    ]);
  });

  test.each([
    ['HU7356', 'HU'],
    ['HU7', 'HU'],
    ['HU', ''],
    ['', ''],
    [undefined, ''],
  ])('airline code of %s is "%s"', (number, code) => {
    expect(airlineCode(number)).toBe(code);
  });
});

describe('fare reading', () => {
  test.each([
    ['660', 660],
    [' 660', 660],
    ['+5', 5],
    ['-3', -3],
    ['660.9', 660],
    ['12元', 12],
    ['--', null],
    ['', null],
    ['¥660', null],
  ])('%j reads as %s', (text, value) => {
    expect(readFare(text)).toBe(value);
  });

  test.each([
    ['650', '660', true],
    ['660', '660', false],
    ['670', '660', false],
    ['660', '--', true],
    ['--', '660', false],
    ['--', '--', false],
  ])('%s replaces %s: %s', (candidate, current, lower) => {
    expect(isLowerFare(candidate, current)).toBe(lower);
  });
});

describe('the channel count', () => {
  test.each<[string, number, unknown]>([
    ['a whole number', 8, 8],
    ['its text', 8, '8'],
    ['its text with blanks', 8, ' 8 '],
    ['the fewest', 1, 1],
    ['the most', 100, 100],
    ['0', 0, 0],
    ['−1', 0, -1],
    ['101', 0, 101],
    ['2.5', 0, 2.5],
    ['"2.5"', 0, '2.5'],
    ['1e9', 0, 1e9],
    ['"abc"', 0, 'abc'],
    ['""', 0, ''],
    ['NaN', 0, Number.NaN],
    ['Infinity', 0, Infinity],
    ['null', 0, null],
    ['undefined', 0, undefined],
    ['true', 0, true],
    ['an array', 0, [8]],
    ['a null-prototype object', 0, Object.create(null)],
    ['a Symbol', 0, Symbol('8')],
  ])('%s reads as %i (0: unknown)', (_, expected, value) => {
    expect(readChannelCount(value)).toBe(expected);
    const model = createCompareModel();
    expect(() => model.showListData('[]', 1, value, '携程')).not.toThrow();
    expect([model.channelCount, model.totalCount]).toEqual([1, expected]);
  });
});

describe('whether the channel count is known and every channel has answered', () => {
  // Each step is an answer with the channel count it carries, or the list cleared for a new search;
  // after each, [countKnown, allAnswered].
  type Step = number | string | 'clear';
  test.each<[string, Step[], [boolean, boolean][]]>([
    [
      'three of three in turn',
      [3, 3, 3],
      [
        [true, false],
        [true, false],
        [true, true],
      ],
    ],
    [
      'a late answer of the earlier search counts in the new one, and more answers than the count still mean all',
      [2, 2, 'clear', 2, 2, 2],
      [
        [true, false],
        [true, true],
        [true, false],
        [true, false],
        [true, true],
        [true, true],
      ],
    ],
    [
      'the count rises between answers',
      [2, 4, 4, 4],
      [
        [true, false],
        [true, false],
        [true, false],
        [true, true],
      ],
    ],
    [
      'the count falls below the answers so far',
      [8, 8, 8, 2],
      [
        [true, false],
        [true, false],
        [true, false],
        [true, true],
      ],
    ],
    [
      'unknown counts, then a known one already reached',
      ['abc', 0, 2],
      [
        [false, false],
        [false, false],
        [true, true],
      ],
    ],
    [
      'a known count, then an unknown one',
      [2, 'x'],
      [
        [true, false],
        [false, false],
      ],
    ],
    [
      'clearing takes the answers back to none',
      [1, 'clear'],
      [
        [true, true],
        [true, false],
      ],
    ],
  ])('%s', (_, steps, expected) => {
    const model = createCompareModel();
    const seen = steps.map((step) => {
      if (step === 'clear') model.clear();
      else model.showListData('[]', 1, step, '携程');
      return [model.countKnown, model.allAnswered];
    });
    expect(seen).toEqual(expected);
  });
});
