import type { ChannelType } from '../../src/host/contract';
import { findPlace, type SimPlace } from './places';
import { hashSeed, mulberry32 } from '../random.mjs';

export { hashSeed, mulberry32 };

/** What a channel search is about. Names only serve cities the simulated host does not know. */
export interface SimRoute {
  dptCode: string;
  arrCode: string;
  /** `DateText`, e.g. "2027-01-05". */
  goDate: string;
  dptName?: string;
  arrName?: string;
}

/** One flight exactly as a channel sends it to `showListData`. */
export interface SimFlight {
  flightPlane: string;
  /** The airline's Chinese name (the field carries the airline). */
  airport: string;
  departTime: string;
  departAirport: string;
  destTime: string;
  destAirport: string;
  diffTime: string;
  /** Integer text; absent when the channel gives no fare. */
  price?: string;
  hightFlag: number;
  isTransfer: boolean;
  transferAirport?: string;
}

/** The channels of every search, in number order. */
export const channelTypes: readonly ChannelType[] = [1, 2, 3, 4, 5, 6, 7, 8];

/** Display names of the channels, as the host passes them with each answer. */
export const channelNames: Readonly<Record<ChannelType, string>> = {
  1: '携程',
  2: '艺龙',
  3: '同程',
  4: '途牛',
  5: '驴妈妈',
  6: '东航',
  7: '春秋',
  8: '川航',
};

/** Airline codes and the Chinese names the channels send in `airport`. */
export const airlineNames = {
  CA: '国航',
  MU: '东航',
  CZ: '南航',
  HU: '海航',
  '3U': '川航',
  '9C': '春秋',
  ZH: '深航',
  MF: '厦航',
  FM: '上航',
  HO: '吉祥',
  SC: '山航',
  KN: '中联航',
  JD: '首都航',
  GS: '天津航',
  '8L': '祥鹏',
  EU: '成都航',
} as const;

export type AirlineCode = keyof typeof airlineNames;

/** The airline channels carry only their own group's flights. */
export const airlineChannelCarriers: Readonly<Partial<Record<ChannelType, readonly AirlineCode[]>>> = {
  6: ['MU', 'FM'],
  7: ['9C'],
  8: ['3U'],
};

const airlineCodes = Object.keys(airlineNames) as AirlineCode[];
const bigFour: readonly AirlineCode[] = ['CA', 'MU', 'CZ', 'HU'];

const hubs: Readonly<Record<AirlineCode, readonly string[]>> = {
  CA: ['BJS', 'CTU', 'HGH', 'TSN'],
  MU: ['SHA', 'KMG', 'SIA', 'WUH', 'NKG', 'HFE', 'TAO'],
  CZ: ['CAN', 'SZX', 'SHE', 'URC', 'CGO', 'DLC', 'HRB', 'CGQ'],
  HU: ['HAK', 'BJS', 'SYX', 'TYN', 'SIA'],
  '3U': ['CTU', 'CKG'],
  '9C': ['SHA', 'SJW'],
  ZH: ['SZX'],
  MF: ['XMN', 'FOC'],
  FM: ['SHA'],
  HO: ['SHA'],
  SC: ['TNA', 'TAO'],
  KN: ['BJS'],
  JD: ['BJS', 'HAK'],
  GS: ['TSN'],
  '8L': ['KMG'],
  EU: ['CTU'],
};

// Low-cost and regional carriers sell below the big groups.
const airlineFareFactor: Readonly<Record<AirlineCode, number>> = {
  CA: 1.05,
  MU: 1,
  CZ: 1,
  HU: 1,
  '3U': 0.98,
  '9C': 0.7,
  ZH: 0.97,
  MF: 0.96,
  FM: 0.98,
  HO: 0.92,
  SC: 0.94,
  KN: 0.8,
  JD: 0.88,
  GS: 0.88,
  '8L': 0.86,
  EU: 0.88,
};

const transferHubs = ['长沙黄花', '武汉天河', '郑州新郑', '南京禄口', '贵阳龙洞堡', '西安咸阳', '杭州萧山'];
const internationalTransferHubs = ['上海浦东', '北京首都', '广州白云', '成都天府', '香港赤鱲角'];

// Who flies abroad at all, and who flies long-haul.
const internationalCarriers: readonly AirlineCode[] = [
  'CA',
  'MU',
  'CZ',
  'HU',
  '3U',
  '9C',
  'HO',
  'ZH',
  'MF',
  'SC',
];
const longHaulCarriers: readonly AirlineCode[] = ['CA', 'MU', 'CZ', 'HU', '3U'];

interface AgencyProfile {
  coverage: number;
  offset: number;
  spread: number;
  byPrice: boolean;
}

const agencyProfiles: Readonly<Partial<Record<ChannelType, AgencyProfile>>> = {
  1: { coverage: 0.93, offset: 8, spread: 12, byPrice: false },
  2: { coverage: 0.82, offset: -4, spread: 15, byPrice: true },
  3: { coverage: 0.86, offset: 0, spread: 10, byPrice: false },
  4: { coverage: 0.76, offset: 12, spread: 20, byPrice: true },
  5: { coverage: 0.72, offset: -8, spread: 18, byPrice: false },
};

type Rng = () => number;

function randInt(rng: Rng, min: number, max: number): number {
  return min + Math.floor(rng() * (max - min + 1));
}

function round5(minutes: number): number {
  return Math.round(minutes / 5) * 5;
}

function clock(minutes: number): string {
  const m = ((minutes % 1440) + 1440) % 1440;
  return `${String(Math.floor(m / 60)).padStart(2, '0')}:${String(m % 60).padStart(2, '0')}`;
}

function distanceKm(a: SimPlace, b: SimPlace): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLon = (b.lon - a.lon) * rad;
  const s = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLon / 2) ** 2;
  return 2 * 6371 * Math.asin(Math.sqrt(s));
}

function airportName(place: SimPlace | undefined, cityName: string, airline: AirlineCode, flightNo: string) {
  if (!place) return `${cityName}机场`;
  const used = place.airports.filter((a) => a.airlines?.includes(airline));
  const pool = used.length > 0 ? used : place.airports;
  return pool[hashSeed(`${flightNo}|${place.code}`) % pool.length]?.name ?? `${place.name}机场`;
}

interface Scheduled {
  airline: AirlineCode;
  flightPlane: string;
  depart: number;
  duration: number;
  departAirport: string;
  destAirport: string;
  baseFare: number;
  /** Arrival clock minus departure clock, in minutes, from the two time zones. */
  zoneShift: number;
  isTransfer: boolean;
  transferAirport?: string;
  /** Kept on every day so that each day has red-eyes and transfers. */
  daily: boolean;
}

interface DayFlight extends Scheduled {
  fare: number;
}

function normCode(code: string): string {
  return String(code ?? '')
    .trim()
    .toUpperCase();
}

function pickAirlines(dpt: string, arr: string, distance: number, international: boolean, rng: Rng) {
  const pool = !international ? airlineCodes : distance > 5000 ? longHaulCarriers : internationalCarriers;
  const chosen = pool.filter((a) => {
    const hubbed = hubs[a].includes(dpt) || hubs[a].includes(arr);
    // The three big groups fly every domestic trunk route.
    const big = bigFour.includes(a) ? (!international && a !== 'HU' ? 1 : 0.8) : 0;
    const chance = hubbed ? 1 : big || (international ? 0.12 : 0.3);
    return rng() < chance;
  });
  for (const a of bigFour) if (chosen.length < 3 && !chosen.includes(a)) chosen.push(a);
  return chosen;
}

/** The route's timetable: the same for every date. */
function timetable(dptCode: string, arrCode: string, dptName: string, arrName: string): Scheduled[] {
  const dpt = normCode(dptCode);
  const arr = normCode(arrCode);
  if (dpt === arr) return [];
  const from = findPlace(dpt);
  const to = findPlace(arr);
  const rng = mulberry32(hashSeed(`route|${dpt}|${arr}`));
  const international = (from?.international ?? false) || (to?.international ?? false);
  const pair = [dpt, arr].sort().join('|');
  const distance = from && to ? distanceKm(from, to) : 450 + (hashSeed(`distance|${pair}`) % 1750);
  const direct = Math.max(55, round5(35 + (distance / 760) * 60));
  const airlines = pickAirlines(dpt, arr, distance, international, rng);
  const weights = airlines.map((a) => (hubs[a].includes(dpt) || hubs[a].includes(arr) ? 4 : 1));
  const weightSum = weights.reduce((s, w) => s + w, 0);
  const count = international ? randInt(rng, 14, 22) : randInt(rng, 24, 42);

  const departures: number[] = [];
  for (let i = 0; i < count; i++) departures.push(round5(360 + ((i + rng() * 0.9) / count) * 1020));
  // Red-eyes: the last departures leave late enough to land after midnight on short routes too.
  departures[count - 1] = 1350 + round5(rng() * 60);
  if (rng() < 0.6) departures[count - 2] = 1290 + round5(rng() * 50);

  const transferCount = randInt(rng, 2, 3);
  const transferSlots = new Set<number>();
  while (transferSlots.size < transferCount) transferSlots.add(randInt(rng, 2, count - 3));
  const hubsHere = (international ? internationalTransferHubs : transferHubs).filter(
    (hub) => !(from && hub.startsWith(from.name)) && !(to && hub.startsWith(to.name)),
  );
  const distanceFare = 150 + distance * 0.55;
  const zoneShift = ((to?.utcOffset ?? 8) - (from?.utcOffset ?? 8)) * 60;
  const used = new Set<string>();
  const flights: Scheduled[] = [];
  let transfersMade = 0;

  for (let i = 0; i < count; i++) {
    let pick = rng() * weightSum;
    let airline = airlines[airlines.length - 1] as AirlineCode;
    for (let k = 0; k < airlines.length; k++) {
      pick -= weights[k] ?? 0;
      if (pick < 0) {
        airline = airlines[k] as AirlineCode;
        break;
      }
    }
    let flightPlane = '';
    do flightPlane = `${airline}${randInt(rng, 1001, 9899)}`;
    while (used.has(flightPlane));
    used.add(flightPlane);

    const depart = Math.min(1410, departures[i] ?? 360);
    const isTransfer = transferSlots.has(i);
    const duration = isTransfer ? direct + 80 + round5(rng() * 150) : direct + round5(rng() * 25 - 10);
    const timeFactor = depart < 480 ? 0.7 : depart >= 1290 ? 0.76 : depart < 600 ? 1.08 : 0.86 + rng() * 0.26;
    const baseFare = distanceFare * timeFactor * airlineFareFactor[airline] * (isTransfer ? 0.78 : 1);
    const flight: Scheduled = {
      airline,
      flightPlane,
      depart,
      duration,
      departAirport: airportName(from, dptName || dpt, airline, flightPlane),
      destAirport: airportName(to, arrName || arr, airline, flightPlane),
      baseFare,
      zoneShift,
      isTransfer,
      daily: isTransfer || i === count - 1,
    };
    if (isTransfer) {
      transfersMade++;
      // The last transfer of a route comes without its airport, as some channels send it.
      const hub = hubsHere[randInt(rng, 0, hubsHere.length - 1)];
      if (transfersMade < transferCount && hub) flight.transferAirport = hub;
    }
    flights.push(flight);
  }
  return flights;
}

function weekdayOf(date: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(date.trim());
  if (!m) return null;
  const d = new Date(Date.UTC(Number(m[1]), Number(m[2]) - 1, Number(m[3])));
  return Number.isNaN(d.getTime()) ? null : d.getUTCDay();
}

function routeKey(route: SimRoute): string {
  return `${normCode(route.dptCode)}|${normCode(route.arrCode)}|${String(route.goDate ?? '').trim()}`;
}

/** The flights operating on the route's date, at the day's reference fare, in departure order. */
function daySchedule(route: SimRoute): DayFlight[] {
  const table = timetable(
    route.dptCode,
    route.arrCode,
    route.dptName?.trim() ?? '',
    route.arrName?.trim() ?? '',
  );
  const rng = mulberry32(hashSeed(`day|${routeKey(route)}`));
  const weekday = weekdayOf(route.goDate);
  const dayFactor = (0.82 + rng() * 0.36) * (weekday === 5 || weekday === 0 ? 1.08 : 1);
  const day: DayFlight[] = [];
  for (const f of table) {
    const runs = rng() >= 0.1;
    const jitter = 0.93 + rng() * 0.15;
    if (!runs && !f.daily) continue;
    day.push({ ...f, fare: Math.max(190, Math.round((f.baseFare * dayFactor * jitter) / 10) * 10) });
  }
  return day.sort((a, b) => a.depart - b.depart || a.flightPlane.localeCompare(b.flightPlane));
}

function toSimFlight(f: DayFlight, price: number | null, hightFlag: number): SimFlight {
  const arrival = f.depart + f.duration + f.zoneShift;
  const days = Math.floor(arrival / 1440);
  const flight: SimFlight = {
    flightPlane: f.flightPlane,
    airport: airlineNames[f.airline],
    departTime: clock(f.depart),
    departAirport: f.departAirport,
    destTime: clock(arrival),
    destAirport: f.destAirport,
    diffTime: days > 0 ? `+${days}天` : days < 0 ? `${days}天` : '',
    hightFlag,
    isTransfer: f.isTransfer,
  };
  if (price !== null) flight.price = String(price);
  if (f.transferAirport) flight.transferAirport = f.transferAirport;
  return flight;
}

/** Every flight of the route on its date, at the day's reference fare, in departure order. */
export function generateFlights(route: SimRoute): SimFlight[] {
  return daySchedule(route).map((f, i) => toSimFlight(f, f.fare, i));
}

/** The day's quirks: which agency answers nothing and which offer comes without a fare. */
function quirks(route: SimRoute, flightCount: number) {
  const rng = mulberry32(hashSeed(`quirk|${routeKey(route)}`));
  const emptyRoll = rng();
  const emptyAgency = randInt(rng, 1, 5);
  const noPriceRoll = rng();
  const noPriceAgency = randInt(rng, 1, 5);
  const noPriceIndex = Math.floor(rng() * flightCount);
  return {
    emptyAgency: emptyRoll < 0.3 ? emptyAgency : null,
    noPrice: noPriceRoll < 0.5 ? { channel: noPriceAgency, index: noPriceIndex } : null,
  };
}

/** One channel's answer for the route, exactly as it is sent (hightFlag 0, 1, 2 … in answer order). */
export function channelAnswer(route: SimRoute, channelType: ChannelType | number): SimFlight[] {
  const day = daySchedule(route);
  const rng = mulberry32(hashSeed(`channel|${channelType}|${routeKey(route)}`));
  const carriers = airlineChannelCarriers[channelType as ChannelType];
  if (carriers) {
    return day
      .filter((f) => carriers.includes(f.airline))
      .map((f, i) => toSimFlight(f, Math.max(100, f.fare + 10 + Math.round((rng() * 2 - 1) * 20)), i));
  }
  const profile = agencyProfiles[channelType as ChannelType];
  if (!profile) return [];
  const quirk = quirks(route, day.length);
  if (quirk.emptyAgency === channelType) return [];
  const offers: { flight: DayFlight; price: number | null }[] = [];
  day.forEach((flight, index) => {
    const include = rng() < profile.coverage;
    const spread = Math.round((rng() * 2 - 1) * profile.spread);
    const discount = rng() < 0.1 ? 20 + Math.floor(rng() * 60) : 0;
    if (!include) return;
    const noPrice = quirk.noPrice?.channel === channelType && quirk.noPrice.index === index;
    offers.push({
      flight,
      price: noPrice ? null : Math.max(100, flight.fare + profile.offset + spread - discount),
    });
  });
  if (profile.byPrice) {
    offers.sort((a, b) => (a.price ?? Infinity) - (b.price ?? Infinity) || a.flight.depart - b.flight.depart);
  }
  return offers.map((o, i) => toSimFlight(o.flight, o.price, i));
}
