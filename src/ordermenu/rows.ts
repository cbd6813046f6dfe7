import { settings } from '../config';
import ceairLogo from '../images/pic_order_ceair@2x.png';
import chLogo from '../images/pic_order_ch@2x.png';
import ctripLogo from '../images/pic_order_ctrip@2x.png';
import elongLogo from '../images/pic_order_elong@2x.png';
import lvmamaLogo from '../images/pic_order_lvmama@2x.png';
import lyLogo from '../images/pic_order_ly@2x.png';
import sichuanairLogo from '../images/pic_order_sichuanair@2x.png';
import tuniuLogo from '../images/pic_order_tuniu@2x.png';

/** One vendor of the order menu; row `i` is channel `i + 1`. */
export interface OrderRow {
  /** Vendor name, "：" and the vendor's web domain. */
  label: string;
  /** The two service lines as shown; the second may be empty. */
  lines: readonly [string, string];
  logo: string;
  /** The vendor's sign-in or account page. */
  address: string;
}

const FIXED: readonly { name: string; lines: readonly [string, string]; logo: string }[] = [
  { name: '携程', lines: ['TEL:国内1010-6666', '海外+86-21-3406-4888'], logo: ctripLogo },
  { name: '艺龙', lines: ['国内400-669-0238', '海外+86-10-6432-9999'], logo: elongLogo },
  { name: '同程', lines: ['TEL:国内4007-777-777', '海外+86-512-8200-9000'], logo: lyLogo },
  { name: '途牛', lines: ['国内4007-999-999', '海外+0086-25-8685-9999'], logo: tuniuLogo },
  { name: '驴妈妈', lines: ['国内1010-6060', '海外+86-21-6180-0981'], logo: lvmamaLogo },
  { name: '东航', lines: ['国内95530', ''], logo: ceairLogo },
  { name: '春秋', lines: ['国内95524', '海外+86-21-95524'], logo: chLogo },
  { name: '川航', lines: ['国内95378', ''], logo: sichuanairLogo },
];

/** The eight rows in channel order, with domains and addresses from the settings. */
export const orderRows: readonly OrderRow[] = FIXED.map((row, i) => {
  const vendor = settings.vendors.find((v) => v.channelType === i + 1);
  return {
    label: `${row.name}：${vendor?.domain ?? ''}`,
    lines: row.lines,
    logo: row.logo,
    address: vendor?.accountUrl ?? '',
  };
});
