import type { HostOperationArgs, Platform, SendOperation } from '../host';
import { searchDataWith } from '../search/dispatch';
import { encodeAddressText } from '../host';
import { addDays, type DateText } from '../state/dates';

/** Everything the page can send, with the arguments the check sends it with. */
export type SampleArgs = { [K in SendOperation]: HostOperationArgs[K] } & {
  getSearchData: HostOperationArgs['getSearchData'];
};

/** The vendor codes of 广州 to 北京 (途牛 numbers, 川航 and 同程 codes), so the tables stay out of this page. */
const defaultRouteCodes = {
  dptNumCode: 602,
  desNumCode: 200,
  scDptCode: 'CAN',
  scDesCode: 'PEK',
  tcDptCode: 'CAN',
  tcDesCode: 'PEK',
} as const;

/**
 * Arguments as the screens would send them, for the default route 广州 to 北京 two days after `today`;
 * `searchData` is built by the search screen's own dispatch, so it differs by platform as the real one does.
 */
export function sampleArgs(platform: Platform, today: DateText): SampleArgs {
  const goDate = addDays(today, 2) ?? today;
  const backDate = addDays(goDate, 3) ?? goDate;
  return {
    searchData: searchDataWith(
      {
        dpt: { name: '广州', code: 'CAN', kind: '0' },
        arr: { name: '北京', code: 'BJS', kind: '0' },
        tripType: 0,
      },
      platform,
      { goDate, backDate },
      defaultRouteCodes,
    ),
    changeDateSearch: { goDate: addDays(goDate, 1) ?? goDate, isOneWay: true, isPreDay: false },
    getRoundWayData: { goDate, backDate },
    showChannel: { channelType: '1', flag: '0' },
    open2Share: { shareData: '携程/660-同程/650' },
    searchCity: { text: encodeAddressText('广州') },
    getSearchData: { index: 0 },
  };
}
