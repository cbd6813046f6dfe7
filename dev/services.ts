import type { IncomingMessage, ServerResponse } from 'node:http';
import { fareDays } from './fares.ts';

const FARE_PATH = '/weixin/freFlight/selectPriceCalendars';
/** Longer than the page's 30 s fare time-out. */
const SLOW_MS = 31_000;

const FAULTS = ['http500', 'slow', 'malformed', 'empty', 'missing', 'notobjects', 'farfuture'] as const;
type Fault = (typeof FAULTS)[number];

const CORS: Record<string, string> = {
  'Access-Control-Allow-Origin': '*',
};

const SERVICE_PAGES: Record<string, string> = {
  '/weixin/flight/trends': '航班动态',
  '/weixin/flight/checkin': '在线值机',
  '/weixin/flight/weather': '出行天气',
};

const VENDORS: Record<string, string> = {
  '1': '携程',
  '2': '艺龙',
  '3': '同程',
  '4': '途牛',
  '5': '驴妈妈',
  '6': '东航',
  '7': '春秋',
  '8': '川航',
};

function cookie(req: IncomingMessage, name: string): string | undefined {
  const header = req.headers.cookie;
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq < 0 || part.slice(0, eq).trim() !== name) continue;
    const raw = part.slice(eq + 1).trim();
    try {
      return decodeURIComponent(raw);
    } catch {
      return raw;
    }
  }
  return undefined;
}

// The query parameter wins over the cookie, so one request can differ from the panel's choice.
function pick(req: IncomingMessage, query: URLSearchParams, name: string): string | undefined {
  return query.get(name) ?? cookie(req, name);
}

function faultOf(req: IncomingMessage, query: URLSearchParams): Fault | undefined {
  const value = pick(req, query, 'fare-fault');
  return FAULTS.find((f) => f === value);
}

// "fare-today=YYYY-MM-DD" lets a browser test on a fixed clock get fares starting on its own today.
function todayOf(req: IncomingMessage, query: URLSearchParams): Date {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(pick(req, query, 'fare-today') ?? '');
  if (m) {
    const d = new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]));
    if (!Number.isNaN(d.getTime())) return d;
  }
  return new Date();
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  body: string,
  extra: Record<string, string> = {},
): void {
  const bytes = Buffer.from(body, 'utf8');
  res.statusCode = status;
  for (const [k, v] of Object.entries({ ...extra, 'Content-Type': type, 'Cache-Control': 'no-store' })) {
    res.setHeader(k, v);
  }
  res.setHeader('Content-Length', String(bytes.length));
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function sendJson(req: IncomingMessage, res: ServerResponse, body: string): void {
  send(req, res, 200, 'application/json; charset=utf-8', body, CORS);
}

function answerFares(req: IncomingMessage, res: ServerResponse, query: URLSearchParams): void {
  const fault = faultOf(req, query);
  switch (fault) {
    case 'http500':
      send(req, res, 500, 'text/plain; charset=utf-8', 'Internal Server Error (fare-fault=http500)\n', CORS);
      return;
    case 'malformed':
      sendJson(req, res, '{"airFerightList": [{"date": "2026-');
      return;
    case 'empty':
      sendJson(req, res, '{"airFerightList": []}');
      return;
    case 'missing':
      sendJson(req, res, '{}');
      return;
    case 'notobjects':
      sendJson(req, res, '{"airFerightList": [1, "x", null]}');
      return;
    case 'farfuture': {
      // Today's and tomorrow's fares and one stray entry generations ahead.
      const [today, tomorrow] = fareDays(
        query.get('fromCityCode') ?? '',
        query.get('toCityCode') ?? '',
        todayOf(req, query),
        2,
      );
      const far = { date: '2099-12-31', price: 999, holidayType: 0, url: '' };
      sendJson(req, res, JSON.stringify({ airFerightList: [today, tomorrow, far] }));
      return;
    }
    case 'slow': {
      const timer = setTimeout(() => {
        if (!res.writableEnded && !res.destroyed) answerFares(req, res, withoutFault(query));
      }, SLOW_MS);
      res.on('close', () => clearTimeout(timer));
      return;
    }
    case undefined: {
      const from = query.get('fromCityCode') ?? '';
      const to = query.get('toCityCode') ?? '';
      sendJson(req, res, JSON.stringify({ airFerightList: fareDays(from, to, todayOf(req, query)) }));
      return;
    }
  }
}

// After the delay the slow answer is an ordinary one; the cookie would otherwise pick "slow" again.
function withoutFault(query: URLSearchParams): URLSearchParams {
  const q = new URLSearchParams(query);
  q.set('fare-fault', 'none');
  return q;
}

function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function placeholderPage(title: string, line: string): string {
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta http-equiv="Content-Security-Policy" content="default-src 'none'; style-src 'unsafe-inline'">
<title>${escapeHtml(title)}</title>
<style>
body { margin: 0; padding: 24px 16px; font: 16px/1.6 sans-serif; color: #333; background: #f5f6f8; }
h1 { font-size: 20px; margin: 0 0 12px; }
p { margin: 0 0 12px; color: #666; }
a { color: #5079ee; }
</style>
</head>
<body>
<h1>${escapeHtml(title)}</h1>
<p>${escapeHtml(line)}</p>
<p>用手机的返回键回到上一页，或<a href="/searchCalendars.html">回到机票搜索</a>。</p>
</body>
</html>
`;
}

function sendPage(req: IncomingMessage, res: ServerResponse, title: string, line: string): void {
  send(req, res, 200, 'text/html; charset=utf-8', placeholderPage(title, line));
}

/** Answers the development-only routes; returns false for everything else. */
export function handleDevRequest(req: IncomingMessage, res: ServerResponse): boolean {
  let url: URL;
  try {
    url = new URL(req.url ?? '/', 'http://dev.invalid');
  } catch {
    return false;
  }
  const method = req.method ?? 'GET';
  const path = url.pathname;

  if (path === FARE_PATH) {
    if (method === 'OPTIONS') {
      res.writeHead(204, {
        ...CORS,
        'Access-Control-Allow-Methods': 'GET, HEAD, OPTIONS',
        'Access-Control-Allow-Headers': 'Content-Type',
        'Access-Control-Max-Age': '600',
        'Content-Length': '0',
      });
      res.end();
    } else if (method === 'GET' || method === 'HEAD') {
      answerFares(req, res, url.searchParams);
    } else {
      send(req, res, 405, 'text/plain; charset=utf-8', 'Method Not Allowed\n', {
        ...CORS,
        Allow: 'GET, HEAD, OPTIONS',
      });
    }
    return true;
  }

  if (method !== 'GET' && method !== 'HEAD') return false;

  const service = SERVICE_PAGES[path];
  if (service !== undefined) {
    sendPage(req, res, service, `开发用占位页：这里将是应用方网站的“${service}”页面。`);
    return true;
  }

  const vendor = /^\/dev\/vendor\/([1-8])\/?$/.exec(path);
  const name = vendor ? VENDORS[vendor[1] ?? ''] : undefined;
  if (name !== undefined) {
    sendPage(req, res, `${name}账户`, `开发用占位页：这里将是渠道“${name}”的账户页面。`);
    return true;
  }

  return false;
}
