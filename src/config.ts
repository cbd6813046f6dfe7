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

export const settings = {
  /** Base address of the fare service (VITE_FARE_SERVICE_BASE); empty means the page's own origin. */
  fareServiceBase: base(setting('VITE_FARE_SERVICE_BASE', '')),
  /** Time-out of a fare request, in milliseconds. */
  fareRequestTimeoutMs: 30000,
  /** The app maker's web server behind the link menu (VITE_MAKER_WEB_BASE); empty means the page's origin. */
  makerWebBase: base(setting('VITE_MAKER_WEB_BASE', '')),
} as const;
