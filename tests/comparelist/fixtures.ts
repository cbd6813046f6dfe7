/** A flight as a channel sends it; `price` null leaves the fare out. */
export function flight(
  flightPlane: string | undefined,
  price: string | null = '660',
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const f: Record<string, unknown> = {
    airport: '海航',
    departTime: '08:00',
    departAirport: '白云T1',
    destTime: '10:00',
    destAirport: '首都T2',
    diffTime: '',
    hightFlag: 0,
    isTransfer: false,
    ...extra,
  };
  if (flightPlane !== undefined) f.flightPlane = flightPlane;
  if (price !== null) f.price = price;
  return f;
}

/** The JSON text of a channel's answer. */
export const answer = (...flights: Record<string, unknown>[]): string => JSON.stringify(flights);
