// Deterministic inputs for the benchmark: eight channels' flights and a fare calendar answer.

import { mulberry32 as seeded } from '../dev/random.mjs';

/** @typedef {import('../src/host/contract').HostFlight} HostFlight */
/**
 * A flight on the route as every channel lists it, before the channel's own fare.
 * @typedef {Omit<HostFlight, 'price' | 'hightFlag'> & { departTime: string }} PoolFlight
 */
/**
 * One channel's answer: its number, display name and flights.
 * @typedef {[type: number, name: string, flights: HostFlight[]]} ChannelAnswer
 */

/**
 * Channel number and display name, as a host passes them.
 * @type {[type: number, name: string][]}
 */
export const CHANNELS = [
  [1, '携程'],
  [2, '艺龙'],
  [3, '同程'],
  [4, '途牛'],
  [5, '驴妈妈'],
  [6, '东航'],
  [7, '春秋'],
  [8, '川航'],
];

/** @type {[code: string, name: string][]} */
const AIRLINES = [
  ['CA', '国航'],
  ['CZ', '南航'],
  ['MU', '东航'],
  ['HU', '海航'],
  ['3U', '川航'],
  ['ZH', '深航'],
  ['9C', '春秋'],
  ['HO', '吉祥'],
  ['MF', '厦航'],
  ['FM', '上航'],
  ['SC', '山航'],
  ['KN', '联航'],
];
const DEPART_AIRPORTS = ['白云T1', '白云T2', '白云T3'];
const DEST_AIRPORTS = ['首都T2', '首都T3', '大兴'];
const TRANSFER_AIRPORTS = ['长沙黄花', '武汉天河', '郑州新郑', '南昌昌北', ''];

/** @param {number} n */
const pad2 = (n) => String(n).padStart(2, '0');
/** @param {number} minutes */
const clock = (minutes) => `${pad2(Math.floor(minutes / 60) % 24)}:${pad2(minutes % 60)}`;

/**
 * The flights that exist on the route (`distinct` of them, unique numbers), each with a base fare;
 * departures spread over the day so that every departure slot filter keeps some.
 * @param {number} distinct
 * @param {() => number} random
 */
function flightPool(distinct, random) {
  /** @type {{ flight: PoolFlight, base: number }[]} */
  const pool = [];
  const used = new Set();
  while (pool.length < distinct) {
    const [code, name] = /** @type {[string, string]} */ (AIRLINES[Math.floor(random() * AIRLINES.length)]);
    const number = `${code}${1000 + Math.floor(random() * 9000)}`;
    if (used.has(number)) continue;
    used.add(number);
    // 05:00 to 22:55 in five-minute steps.
    const depart = 300 + Math.floor(random() * 216) * 5;
    const transfer = random() < 0.15;
    const duration = 5 * (transfer ? 60 + Math.floor(random() * 60) : 34 + Math.floor(random() * 8));
    const arrive = depart + duration;
    /** @type {PoolFlight} */
    const flight = {
      flightPlane: number,
      airport: name,
      departTime: clock(depart),
      departAirport: DEPART_AIRPORTS[Math.floor(random() * DEPART_AIRPORTS.length)],
      destTime: clock(arrive),
      destAirport: DEST_AIRPORTS[Math.floor(random() * DEST_AIRPORTS.length)],
      diffTime: arrive >= 24 * 60 ? '+1天' : '',
      isTransfer: transfer,
    };
    if (transfer) flight.transferAirport = TRANSFER_AIRPORTS[Math.floor(random() * TRANSFER_AIRPORTS.length)];
    pool.push({ flight, base: 450 + Math.floor(random() * 1300) });
  }
  // Channels list flights by departure, as their searches do.
  pool.sort((a, b) => a.flight.departTime.localeCompare(b.flight.departTime));
  return pool;
}

/**
 * Eight channels' answers: each picks `perChannel` flights of a common pool of about `distinct`,
 * so channels overlap heavily, with its own fare per flight. Returns [channelType, name, flights][].
 * @returns {ChannelAnswer[]}
 */
export function channelAnswers({ perChannel = 300, distinct = 600, seed = 20240611 } = {}) {
  const random = seeded(seed);
  const pool = flightPool(distinct, random);
  return CHANNELS.map(([type, name]) => {
    const picked = pool.filter(() => random() < perChannel / distinct);
    // Trim or top up to exactly perChannel, keeping departure order.
    while (picked.length > perChannel) picked.splice(Math.floor(random() * picked.length), 1);
    for (const entry of pool) {
      if (picked.length >= perChannel) break;
      if (!picked.includes(entry)) picked.push(entry);
    }
    picked.sort((a, b) => a.flight.departTime.localeCompare(b.flight.departTime));
    const flights = picked.map(({ flight, base }, i) => ({
      ...flight,
      price: String(base + Math.floor(random() * 120) - 60),
      hightFlag: i,
    }));
    return [type, name, flights];
  });
}

/** @param {Date} d */
const dateText = (d) => `${d.getFullYear()}-${pad2(d.getMonth() + 1)}-${pad2(d.getDate())}`;

/**
 * A fare calendar answer from today through the last day of the third month after this one: four
 * fare months (about 90 to 120 days), after which the page appends 280 days of plain months.
 */
export function fareAnswer(today = new Date(), seed = 7) {
  const random = seeded(seed);
  const start = new Date(today.getFullYear(), today.getMonth(), today.getDate());
  const end = new Date(today.getFullYear(), today.getMonth() + 4, 0);
  const list = [];
  for (let d = start; d <= end; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
    const weekend = d.getDay() === 0 || d.getDay() === 6;
    list.push({
      date: dateText(d),
      price: 380 + Math.floor(random() * 900),
      holidayType: random() < 0.04 ? 2 : weekend ? 1 : 0,
      url: '',
    });
  }
  return { airFerightList: list };
}
