import type {
  AndroidHostObject,
  HostCityResult,
  HostOperation,
  IosMessageHandlers,
  SendOperation,
} from '../../src/host/contract';

export type SimTransport = 'android' | 'ios';

/** Receives every operation as it arrived: positional array (Android) or message body (iOS). */
export type OperationSink = (op: HostOperation, transport: SimTransport, args: unknown) => unknown;

/** `window.local_obj`: every Android operation as a method with positional arguments. */
export function createAndroidObject(sink: OperationSink): AndroidHostObject {
  const send =
    (op: SendOperation) =>
    (...args: unknown[]): void => {
      sink(op, 'android', args);
    };
  return {
    searchData: send('searchData'),
    changeDateSearch: send('changeDateSearch'),
    getRoundWayData: send('getRoundWayData'),
    showChannel: send('showChannel'),
    open2Share: send('open2Share'),
    searchCity: send('searchCity'),
    getSearchResultSize: (...args: unknown[]) => Number(sink('getSearchResultSize', 'android', args)),
    getSearchData: (...args: unknown[]) => sink('getSearchData', 'android', args) as HostCityResult,
  };
}

/** `window.webkit.messageHandlers`: one handler per iOS operation, taking the message body. */
export function createIosHandlers(sink: OperationSink): IosMessageHandlers {
  const handler = (op: SendOperation) => ({
    postMessage(body: unknown): void {
      sink(op, 'ios', body);
    },
  });
  return {
    searchData: handler('searchData'),
    changeDateSearch: handler('changeDateSearch'),
    getRoundWayData: handler('getRoundWayData'),
    showChannel: handler('showChannel'),
    open2Share: handler('open2Share'),
  };
}

/** Realistic user agents, so that the page's transport choice follows the chosen platform. */
export const userAgents: Readonly<Record<SimTransport, string>> = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A.230901.001; wv) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36',
  ios: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148',
};
