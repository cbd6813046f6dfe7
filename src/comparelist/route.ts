/**
 * The route the list is about: the title names and the fare calendar's codes. They come from the
 * address; a two-way address names no city, and then the route the search screen stored is the one
 * searched.
 */
import { getAirportHistory, getHrefData, parseCityChoice, safeDecode } from '../state';

/** The page title's names and the fare codes of the list's route. */
export interface ListRoute {
  dptName: string;
  arrName: string;
  dptCode: string;
  arrCode: string;
}

/** The route of an address; one that names no city takes the stored current route (empty when none). */
export function listRoute(href: string): ListRoute {
  const fromAddress: ListRoute = {
    dptName: safeDecode(getHrefData('startCity', href)),
    arrName: safeDecode(getHrefData('endCity', href)),
    dptCode: getHrefData('dptName', href),
    arrCode: getHrefData('arrName', href),
  };
  if (Object.values(fromAddress).some((part) => part !== '')) return fromAddress;
  const dpt = parseCityChoice(getAirportHistory(0));
  const arr = parseCityChoice(getAirportHistory(1));
  return { dptName: dpt.name, arrName: arr.name, dptCode: dpt.code, arrCode: arr.code };
}

/** The page title of a route: the departure and arrival names joined by "-". */
export function routeTitle({ dptName, arrName }: Pick<ListRoute, 'dptName' | 'arrName'>): string {
  return `${dptName}-${arrName}`;
}

/** The page title of an address. */
export function pageTitle(href: string): string {
  return routeTitle(listRoute(href));
}
