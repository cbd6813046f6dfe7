/**
 * Settings of the product. Each can be replaced at build time through the environment variable named
 * beside it (see the README); everything else is fixed.
 */
const env = import.meta.env as Record<string, string | undefined>;

function setting(name: string, fallback: string): string {
  const value = env[name];
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : fallback;
}

/** Strips trailing slashes so paths can be appended as "/weixin/...". */
function base(address: string): string {
  return address.replace(/\/+$/, '');
}

export interface VendorSetting {
  channelType: number;
  name: string;
  /** VITE_VENDOR_<n>_DOMAIN */
  domain: string;
  /** VITE_VENDOR_<n>_URL */
  accountUrl: string;
}

function vendor(channelType: number, name: string, domain: string, accountUrl: string): VendorSetting {
  return {
    channelType,
    name,
    domain: setting(`VITE_VENDOR_${channelType}_DOMAIN`, domain),
    accountUrl: setting(`VITE_VENDOR_${channelType}_URL`, accountUrl),
  };
}

export const settings = {
  /** Base address of the fare service (VITE_FARE_SERVICE_BASE); empty means the page's own origin. */
  fareServiceBase: base(setting('VITE_FARE_SERVICE_BASE', '')),
  /** Time-out of a fare request, in milliseconds. */
  fareRequestTimeoutMs: 30000,
  /** The app maker's web server behind the link menu (VITE_MAKER_WEB_BASE); empty means the page's origin. */
  makerWebBase: base(setting('VITE_MAKER_WEB_BASE', '')),
  /** Each vendor's web domain (label of the order menu) and account page, in channel order 1 to 8. */
  vendors: [
    vendor(1, '携程', 'ctrip.com', 'https://m.ctrip.com/webapp/myctrip/'),
    vendor(2, '艺龙', 'elong.com', 'https://m.elong.com/'),
    vendor(3, '同程', 'ly.com', 'https://m.ly.com/'),
    vendor(4, '途牛', 'tuniu.com', 'https://m.tuniu.com/'),
    vendor(5, '驴妈妈', 'lvmama.com', 'https://m.lvmama.com/'),
    vendor(6, '东航', 'ceair.com', 'https://m.ceair.com/'),
    vendor(7, '春秋', 'ch.com', 'https://m.ch.com/'),
    vendor(8, '川航', 'sichuanair.com', 'https://m.sichuanair.com/'),
  ],
} as const;
