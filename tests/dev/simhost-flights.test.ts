import { describe, expect, test } from 'vitest';
import {
  airlineChannelCarriers,
  airlineNames,
  channelAnswer,
  channelTypes,
  generateFlights,
  type SimFlight,
  type SimRoute,
} from '../../dev/simhost/flights';

const canBjs: SimRoute = { dptCode: 'CAN', arrCode: 'BJS', goDate: '2027-01-05' };

const routes: SimRoute[] = [
  canBjs,
  { dptCode: 'SHA', arrCode: 'CTU', goDate: '2027-03-12' },
  { dptCode: 'CKG', arrCode: 'SZX', goDate: '2027-05-01' },
  { dptCode: 'BJS', arrCode: 'SYX', goDate: '2027-02-14' },
  { dptCode: 'HGH', arrCode: 'KMG', goDate: '2027-07-20' },
  { dptCode: 'XYZ', arrCode: 'QQQ', goDate: '2027-07-20', dptName: '某地', arrName: '他乡' },
];

/** Thirty consecutive dates of a route, for properties that only show over many days. */
function month(route: SimRoute): SimRoute[] {
  return Array.from({ length: 30 }, (_, i) => ({
    ...route,
    goDate: `2027-04-${String(i + 1).padStart(2, '0')}`,
  }));
}

const allAnswers = (route: SimRoute) => channelTypes.map((ch) => channelAnswer(route, ch));

describe('determinism', () => {
  test.each(routes)('$dptCode-$arrCode on $goDate gives the same answers every time', (route) => {
    expect(generateFlights({ ...route })).toEqual(generateFlights(route));
    expect(allAnswers({ ...route })).toEqual(allAnswers(route));
  });

  test('other dates give other answers, the timetable stays recognisable', () => {
    const next = { ...canBjs, goDate: '2027-01-06' };
    expect(allAnswers(next)).not.toEqual(allAnswers(canBjs));
    const numbers = (r: SimRoute) => new Set(generateFlights(r).map((f) => f.flightPlane));
    const shared = [...numbers(next)].filter((n) => numbers(canBjs).has(n));
    expect(shared.length).toBeGreaterThan(15);
  });

  test('codes are read without regard to case or blanks', () => {
    expect(allAnswers({ dptCode: ' can', arrCode: 'bjs ', goDate: canBjs.goDate })).toEqual(
      allAnswers(canBjs),
    );
  });

  test('a route from a city to itself has no flights', () => {
    expect(generateFlights({ dptCode: 'CAN', arrCode: 'CAN', goDate: '2027-01-05' })).toEqual([]);
  });
});

describe('flight records', () => {
  test.each(routes)('$dptCode-$arrCode: well-formed flights in every answer', (route) => {
    const day = generateFlights(route);
    expect(day.length).toBeGreaterThanOrEqual(20);
    expect(day.length).toBeLessThanOrEqual(42);
    for (const answer of allAnswers(route)) {
      expect(answer.map((f) => f.hightFlag)).toEqual(answer.map((_, i) => i));
      for (const f of answer) {
        const code = f.flightPlane.slice(0, 2) as keyof typeof airlineNames;
        expect(f.flightPlane).toMatch(/^[A-Z0-9]{2}\d{4}$/);
        expect(f.airport).toBe(airlineNames[code]);
        expect(f.departTime).toMatch(/^\d{2}:\d{2}$/);
        expect(f.destTime).toMatch(/^\d{2}:\d{2}$/);
        expect(f.departTime >= '06:00' && f.departTime <= '23:30').toBe(true);
        // Domestic flights stay in one time zone: the arrival is later the same day or the next day.
        expect(f.diffTime).toBe(f.destTime < f.departTime ? '+1天' : '');
        if (f.price !== undefined) expect(f.price).toMatch(/^[1-9]\d*$/);
        expect(typeof f.isTransfer).toBe('boolean');
        if (!f.isTransfer) expect(f).not.toHaveProperty('transferAirport');
      }
    }
  });

  test('fares fit the distance and the hour', () => {
    const fares = (flights: SimFlight[]) => flights.map((f) => Number(f.price));
    const long = generateFlights(canBjs);
    const short = generateFlights({ dptCode: 'CAN', arrCode: 'SZX', goDate: canBjs.goDate });
    for (const fare of [...fares(long), ...fares(short)]) {
      expect(fare).toBeGreaterThanOrEqual(100);
      expect(fare).toBeLessThanOrEqual(2500);
    }
    const mean = (xs: number[]) => xs.reduce((s, x) => s + x, 0) / xs.length;
    expect(mean(fares(long))).toBeGreaterThan(mean(fares(short)) + 300);
    const days = month(canBjs).flatMap((r) => generateFlights(r).filter((f) => !f.isTransfer));
    const at = (test: (t: string) => boolean) => mean(fares(days.filter((f) => test(f.departTime))));
    expect(at((t) => t >= '21:30')).toBeLessThan(at((t) => t >= '10:00' && t < '18:00'));
    expect(at((t) => t < '08:00')).toBeLessThan(at((t) => t >= '10:00' && t < '18:00'));
  });

  test('real airports and terminals for known cities, the city name for unknown ones', () => {
    const day = generateFlights(canBjs);
    expect(new Set(day.map((f) => f.departAirport))).toEqual(new Set(['白云T1', '白云T2']));
    for (const f of day) expect(['首都T2', '首都T3', '大兴']).toContain(f.destAirport);
    const unknown = generateFlights(routes[5] as SimRoute);
    expect(new Set(unknown.flatMap((f) => [f.departAirport, f.destAirport]))).toEqual(
      new Set(['某地机场', '他乡机场']),
    );
  });

  test('each route has a few transfers, one of them without its airport, and a red-eye', () => {
    for (const route of routes) {
      const transfers = generateFlights(route).filter((f) => f.isTransfer);
      expect(transfers.length).toBeGreaterThanOrEqual(2);
      expect(transfers.filter((f) => f.transferAirport === undefined)).toHaveLength(1);
      for (const f of transfers)
        if (f.transferAirport) expect(f.transferAirport).toMatch(/^\p{Script=Han}{4,5}$/u);
      expect(generateFlights(route).some((f) => f.diffTime === '+1天')).toBe(true);
    }
  });
});

describe('channels', () => {
  test('agency channels share flight numbers at their own fares and miss some flights', () => {
    const [ctrip, elong, ly] = [1, 2, 3].map((ch) => channelAnswer(canBjs, ch));
    const byNumber = (answer: SimFlight[] = []) => new Map(answer.map((f) => [f.flightPlane, f]));
    const a = byNumber(ctrip);
    const c = byNumber(ly);
    const shared = [...a.keys()].filter((n) => c.has(n));
    expect(shared.length).toBeGreaterThan(15);
    expect(shared.filter((n) => a.get(n)?.price !== c.get(n)?.price).length).toBeGreaterThan(
      shared.length / 2,
    );
    const day = generateFlights(canBjs);
    for (const answer of [ctrip, elong, ly]) {
      expect(answer?.length).toBeLessThan(day.length);
      for (const f of answer ?? []) {
        const reference = Number(day.find((d) => d.flightPlane === f.flightPlane)?.price);
        if (f.price) expect(Math.abs(Number(f.price) - reference)).toBeLessThanOrEqual(100);
      }
    }
  });

  test('some agencies answer in fare order, others in departure order', () => {
    const sortedBy = (answer: SimFlight[], key: (f: SimFlight) => number | string) =>
      answer.every((f, i) => i === 0 || key(answer[i - 1] as SimFlight) <= key(f));
    const route = routes[1] as SimRoute;
    expect(sortedBy(channelAnswer(route, 2), (f) => Number(f.price ?? Infinity))).toBe(true);
    expect(sortedBy(channelAnswer(route, 1), (f) => f.departTime)).toBe(true);
  });

  test.each([6, 7, 8] as const)('airline channel %i carries only its own group, all of it', (ch) => {
    const carriers = airlineChannelCarriers[ch] ?? [];
    let seen = 0;
    for (const route of routes.flatMap((r) => [r, ...month(r).slice(0, 3)])) {
      const own = generateFlights(route).filter((f) => carriers.some((c) => f.flightPlane.startsWith(c)));
      const answer = channelAnswer(route, ch);
      expect(answer.map((f) => f.flightPlane)).toEqual(own.map((f) => f.flightPlane));
      seen += answer.length;
    }
    expect(seen).toBeGreaterThan(0);
  });

  test('now and then an agency answers empty, and rarely an offer comes without a fare', () => {
    const days = routes.slice(0, 3).flatMap(month);
    const answers = days.flatMap((r) => [1, 2, 3, 4, 5].map((ch) => channelAnswer(r, ch)));
    const empty = answers.filter((a) => a.length === 0).length;
    expect(empty).toBeGreaterThan(0);
    expect(empty).toBeLessThan(days.length * 0.5);
    const offers = answers.flat();
    const unpriced = offers.filter((f) => f.price === undefined).length;
    expect(unpriced).toBeGreaterThan(0);
    expect(unpriced).toBeLessThan(offers.length * 0.02);
  });

  test('an unknown channel number answers nothing', () => {
    expect(channelAnswer(canBjs, 9)).toEqual([]);
  });
});
