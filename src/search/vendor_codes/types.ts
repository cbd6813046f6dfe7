import type { HostOperationArgs } from '../../host/contract';
/** A row of the 途牛 domestic city table. */
export interface TnCityRow {
  /** The vendor's number for the city. */
  cityCode: number;
  /** The city code, equal to the row's key. */
  cityIataCode: string;
  cityName: string;
  domestic: 1;
}

/** A row of the 途牛 international city table. */
export interface TnIcityRow {
  /** The vendor's number for the city. */
  cityCode: number;
  /** The city code, equal to the row's key. */
  cityIataCode: string;
  cityName: string;
  domestic: 0;
  /** English name; a few end in a blank, as the vendor stores them. */
  cityEnname: string;
}

/** A row of either 川航 city table; only `code` is read. */
export interface ScCityRow {
  /** Full airport name, such as "成都双流机场". */
  airport: string;
  /** Short airport name, such as "双流机场". */
  ap: string;
  /** The airport or city code that 川航 is given. */
  code: string;
  interCity: false;
  /** Initials of the name's pinyin, either case. */
  jp: string;
  latitude: string;
  longitude: string;
  /** Chinese city name. */
  name: string;
  /** Full pinyin of the name, either case. */
  qp: string;
}

/** The five vendor city tables, each keyed by the city code as the search form holds it. */
export interface VendorTables {
  tnCities: Readonly<Record<string, TnCityRow>>;
  tnIcities: Readonly<Record<string, TnIcityRow>>;
  scInnerCities: Readonly<Record<string, ScCityRow>>;
  scOutCities: Readonly<Record<string, ScCityRow>>;
  /** 同程: the key maps straight to the code the vendor is given. */
  tcCities: Readonly<Record<string, string>>;
}

/** The vendor values of one route, as the search request carries them ("" for a city without a 途牛 number). */
export type VendorCodes = Pick<
  HostOperationArgs['searchData'],
  'dptNumCode' | 'desNumCode' | 'scDptCode' | 'scDesCode' | 'tcDptCode' | 'tcDesCode'
>;
