/**
 * The contract between the pages and the native app that hosts them.
 *
 * A native team implements the host from this file alone (the README says the same in prose):
 * - Android: a JavaScript-interface object `window.local_obj` whose methods are the operations below,
 *   taking the arguments as positional parameters in the order of {@link hostOperationKeys}.
 * - iOS: one WKScriptMessageHandler per operation, `window.webkit.messageHandlers.<operation>`, whose
 *   message body is an object holding the argument keys of {@link hostOperationKeys}, in that order.
 * - The host calls the page back through the globals of {@link PageEntryPoints}.
 */

/** A vendor channel: 1 携程, 2 艺龙, 3 同程, 4 途牛, 5 驴妈妈, 6 东航, 7 春秋, 8 川航. */
export type ChannelType = 1 | 2 | 3 | 4 | 5 | 6 | 7 | 8;

/** "0" domestic one-way, "1" international one-way, "2" domestic two-way, "3" international two-way. */
export type TripType = '0' | '1' | '2' | '3';

/** The arguments of each operation, keyed as the iOS message body carries them. */
export interface HostOperationArgs {
  /** Search every channel, open the compare list page, then feed it through `showListData`. */
  searchData: {
    /** Departure city code; percent-encoded (address style) on Android. */
    dptCityCode: string;
    dptCityName: string;
    /** Arrival city code; percent-encoded (address style) on Android. */
    desCityCode: string;
    desCityName: string;
    /** `DateText`, e.g. "2027-01-05". */
    goDate: string;
    /** `DateText`; on Android the empty text for a one-way trip. */
    backDate: string;
    tripType: TripType;
    /** 途牛 city number, or the empty text when the city has none. */
    dptNumCode: number | '';
    desNumCode: number | '';
    /** 川航 codes. */
    scDptCode: string;
    scDesCode: string;
    /** 同程 codes. */
    tcDptCode: string;
    tcDesCode: string;
  };
  /** Repeat the current search for another go date; results through `showListData`. */
  changeDateSearch: { goDate: string; isOneWay: boolean; isPreDay: boolean };
  /** Repeat a two-way search for new dates; results through `showListData`. */
  getRoundWayData: { goDate: string; backDate: string };
  /** Open a channel's offer. `flag` is the `hightFlag` the channel sent with the flight. Both as text. */
  showChannel: { channelType: string; flag: string };
  /** Open the host's share dialog with this text. */
  open2Share: { shareData: string };
  /** Android only: look cities up for the typed text (percent-encoded UTF-8), then call `callShowSearch`. */
  searchCity: { text: string };
  /** Android only: the number of results of the last `searchCity`, returned at once. */
  getSearchResultSize: Record<never, never>;
  /** Android only: result `index` of the last `searchCity`, returned at once. */
  getSearchData: { index: number };
}

export type HostOperation = keyof HostOperationArgs;

/** Argument order of every operation: Android's positional order and the iOS body's key order. */
export const hostOperationKeys = {
  searchData: [
    'dptCityCode',
    'dptCityName',
    'desCityCode',
    'desCityName',
    'goDate',
    'backDate',
    'tripType',
    'dptNumCode',
    'desNumCode',
    'scDptCode',
    'scDesCode',
    'tcDptCode',
    'tcDesCode',
  ],
  changeDateSearch: ['goDate', 'isOneWay', 'isPreDay'],
  getRoundWayData: ['goDate', 'backDate'],
  showChannel: ['channelType', 'flag'],
  open2Share: ['shareData'],
  searchCity: ['text'],
  getSearchResultSize: [],
  getSearchData: ['index'],
} as const satisfies { [K in HostOperation]: readonly (keyof HostOperationArgs[K])[] };

/** Every operation, in the order of {@link hostOperationKeys}. */
export const hostOperations = Object.keys(hostOperationKeys) as readonly HostOperation[];

/** The operations an Android host alone offers. */
export const androidOnlyOperations = ['searchCity', 'getSearchResultSize', 'getSearchData'] as const;

/** Operations the page sends without waiting for an answer. */
export type SendOperation = Exclude<HostOperation, 'getSearchResultSize' | 'getSearchData'>;

/** One city found by `searchCity`, read through four getters (a Java object on Android). */
export interface HostCityResult {
  getCity_name_cn(): string;
  getCity_code(): string;
  getCountry_name_cn(): string;
  /** "international" for an international city; any other text means domestic. */
  getType(): string;
}

type Tuple<T extends readonly unknown[], A> = {
  -readonly [I in keyof T]: T[I] extends keyof A ? A[T[I]] : never;
};

/** The positional parameters of an operation on Android. */
export type PositionalArgs<K extends HostOperation> = Tuple<
  (typeof hostOperationKeys)[K],
  HostOperationArgs[K]
>;

/** `window.local_obj` as an Android host provides it. */
export type AndroidHostObject = {
  [K in SendOperation]: (...args: PositionalArgs<K>) => void;
} & {
  getSearchResultSize(): number;
  getSearchData(index: number): HostCityResult;
};

/** `window.webkit.messageHandlers` as an iOS host provides it. */
export type IosMessageHandlers = {
  [K in Exclude<SendOperation, 'searchCity'>]: { postMessage(body: HostOperationArgs[K]): void };
};

/** City record of the directory handed to `showcitydata` (and bundled with the search page). */
export interface CityRecord {
  city_name_cn: string;
  city_code: string;
  country_name_cn?: string;
  [extra: string]: unknown;
}

export interface CityGroup {
  start_char?: string;
  cities: CityRecord[];
}

/** The city directory: hot lists and letter groups for both tabs. */
export interface CityDirectory {
  data: {
    domesticHot: CityGroup[];
    internationHot: CityGroup[];
    domestic: CityGroup[];
    internation: CityGroup[];
  };
}

/** Entry points the host calls; globals on the page's `window` once its module has loaded. */
export interface PageEntryPoints {
  /**
   * Compare list page: one channel's answer.
   * @param listData JSON text of an array of flight objects
   * @param channelType the answering channel
   * @param allChannelCount how many channels this search has
   * @param newChannelName the channel's display name, e.g. "携程"
   */
  showListData(
    listData: string,
    channelType: ChannelType | number,
    allChannelCount: number,
    newChannelName: string,
  ): void;
  /** Search page: put a route into the form. Kinds are 0 domestic, 1 international. */
  setSearchInfo(
    dptName: string,
    dptCode: string,
    dptKind: string | number,
    arrName: string,
    arrCode: string,
    arrKind: string | number,
  ): void;
  /** Search page: results of the last `searchCity` are ready. */
  callShowSearch(): void;
  /** Search page: a city directory to build the picker from. */
  showcitydata(directory: CityDirectory): void;
}

/** The most channels a search can have: a count above it is a host's fault, not a search. */
export const maxChannelCount = 100;

/** How a value of the contract is written, for checking a host's calls at run time. */
export type ValueRule =
  /** any text */
  | 'text'
  /** text holding a whole number, such as "660" */
  | 'fareText'
  /** a number */
  | 'number'
  | 'boolean'
  /** a whole number from 1 to 8 */
  | 'channelType'
  /** a whole number from 1 to {@link maxChannelCount} */
  | 'channelCount'
  /** text that is not empty: the name the list tells a channel's offers apart by */
  | 'channelName'
  /** 0 domestic or 1 international, as a number or as text */
  | 'cityKind'
  /** JSON text of an array of {@link HostFlight} */
  | 'flightListJson'
  /** a {@link CityDirectory} */
  | 'cityDirectory';

/** One flight as the host writes it into the JSON text of `showListData`. */
export interface HostFlight {
  /** Flight number, e.g. "HU7356"; its first two characters are the airline code. */
  flightPlane: string;
  /** The airline's name (the field carries the airline, not an airport). */
  airport?: string;
  /** "HH:MM"; a longer text carries the time in its last five characters. */
  departTime?: string;
  departAirport?: string;
  destTime?: string;
  destAirport?: string;
  /** Day offset of the arrival, often "". */
  diffTime?: string;
  /** This channel's fare as text, e.g. "660". */
  price?: string;
  /** The host's own marker of the offer, handed back with `showChannel`. */
  hightFlag?: number;
  isTransfer?: boolean;
  /** The airport where the plane is changed. */
  transferAirport?: string;
  /** Address of an airline logo; not shown. */
  planeIcon?: string;
}

/** The fields of {@link HostFlight} with how each is written; only `flightPlane` is required. */
export const hostFlightFields = {
  flightPlane: { rule: 'text', required: true },
  airport: { rule: 'text', required: false },
  departTime: { rule: 'text', required: false },
  departAirport: { rule: 'text', required: false },
  destTime: { rule: 'text', required: false },
  destAirport: { rule: 'text', required: false },
  diffTime: { rule: 'text', required: false },
  price: { rule: 'fareText', required: false },
  hightFlag: { rule: 'number', required: false },
  isTransfer: { rule: 'boolean', required: false },
  transferAirport: { rule: 'text', required: false },
  planeIcon: { rule: 'text', required: false },
} as const satisfies Record<keyof HostFlight, { rule: ValueRule; required: boolean }>;

/** The arguments of each entry point in order, each named and with how it is written. */
export const pageEntryPointArgs = {
  showListData: [
    ['listData', 'flightListJson'],
    ['channelType', 'channelType'],
    ['allChannelCount', 'channelCount'],
    ['newChannelName', 'channelName'],
  ],
  setSearchInfo: [
    ['dptName', 'text'],
    ['dptCode', 'text'],
    ['dptKind', 'cityKind'],
    ['arrName', 'text'],
    ['arrCode', 'text'],
    ['arrKind', 'cityKind'],
  ],
  callShowSearch: [],
  showcitydata: [['directory', 'cityDirectory']],
} as const satisfies {
  [K in keyof PageEntryPoints]: readonly (readonly [string, ValueRule])[] & {
    length: Parameters<PageEntryPoints[K]>['length'];
  };
};

export type PageEntryPoint = keyof PageEntryPoints;

/** Every entry point, in the order of {@link pageEntryPointArgs}. */
export const pageEntryPointNames = Object.keys(pageEntryPointArgs) as readonly PageEntryPoint[];

/** The names of an entry point's arguments, in order. */
export const entryPointArgNames = (entry: PageEntryPoint): string[] =>
  pageEntryPointArgs[entry].map(([name]) => name);

/** The getters of a {@link HostCityResult}, each returning text. */
export const hostCityResultGetters = [
  'getCity_name_cn',
  'getCity_code',
  'getCountry_name_cn',
  'getType',
] as const satisfies readonly (keyof HostCityResult)[];

/** The console line written when an iOS host has no handler for an operation. */
export const missingNativeContext = 'The native context is no exist!';
