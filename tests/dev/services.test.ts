import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { EventEmitter } from 'node:events';
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { handleDevRequest } from '../../dev/services.ts';

const FARES = '/weixin/freFlight/selectPriceCalendars';
const QUERY = '?fromCityCode=PEK&toCityCode=SHA&type=2';

let server: Server;
let base: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    if (!handleDevRequest(req, res)) {
      res.statusCode = 404;
      res.end('fallback');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

function fares(init: RequestInit = {}, query = QUERY): Promise<Response> {
  return fetch(`${base}${FARES}${query}`, { headers: { 'Content-Type': 'application/json' }, ...init });
}

function withCookie(value: string): RequestInit {
  return { headers: { 'Content-Type': 'application/json', Cookie: `theme=x; fare-fault=${value}` } };
}

describe('fare route', () => {
  test('answers the day list as JSON, open to any origin', async () => {
    const res = await fares();
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    const body = (await res.json()) as { airFerightList: { date: string }[] };
    expect(body.airFerightList).toHaveLength(180);
    const d = new Date();
    const today = `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
    expect(body.airFerightList[0]?.date).toBe(today);
  });

  test('same route, same answer; empty codes still answer', async () => {
    const a = await (await fares()).text();
    expect(await (await fares()).text()).toBe(a);
    const empty = await fares({}, '?fromCityCode=&toCityCode=&type=2');
    expect(((await empty.json()) as { airFerightList: unknown[] }).airFerightList).toHaveLength(180);
  });

  test('fare-today moves the first day', async () => {
    const res = await fares({}, `${QUERY}&fare-today=2026-12-30`);
    const body = (await res.json()) as { airFerightList: { date: string }[] };
    expect(body.airFerightList[0]?.date).toBe('2026-12-30');
  });

  test('HEAD gives the headers without a body', async () => {
    const res = await fares({ method: 'HEAD' });
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.text()).toBe('');
  });

  test('answers the preflight for a GET with a Content-Type header', async () => {
    const res = await fetch(`${base}${FARES}${QUERY}`, {
      method: 'OPTIONS',
      headers: {
        Origin: 'null',
        'Access-Control-Request-Method': 'GET',
        'Access-Control-Request-Headers': 'content-type',
      },
    });
    expect(res.status).toBe(204);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-methods')).toContain('GET');
    expect(res.headers.get('access-control-allow-headers')?.toLowerCase()).toContain('content-type');
  });

  test('other methods are refused', async () => {
    expect((await fares({ method: 'POST', body: '{}' })).status).toBe(405);
  });
});

describe('faults', () => {
  test.each([
    ['empty', { airFerightList: [] }],
    ['missing', {}],
    ['notobjects', { airFerightList: [1, 'x', null] }],
  ])('%s by cookie', async (fault, expected) => {
    const res = await fares(withCookie(fault));
    expect(res.status).toBe(200);
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(await res.json()).toEqual(expected);
  });

  test('farfuture: today, tomorrow and 2099-12-31', async () => {
    const res = await fares({}, `${QUERY}&fare-today=2026-12-30&fare-fault=farfuture`);
    const body = (await res.json()) as { airFerightList: { date: string; price?: unknown }[] };
    expect(body.airFerightList.map((e) => e.date)).toEqual(['2026-12-30', '2026-12-31', '2099-12-31']);
    expect(body.airFerightList[2]?.price).toBe(999);
  });

  test('http500 by cookie: status 500, plain text', async () => {
    const res = await fares(withCookie('http500'));
    expect(res.status).toBe(500);
    expect(res.headers.get('content-type')).toMatch(/^text\/plain/);
  });

  test('malformed by cookie: status 200, not JSON', async () => {
    const res = await fares(withCookie('malformed'));
    expect(res.status).toBe(200);
    const text = await res.text();
    expect(() => JSON.parse(text)).toThrow();
  });

  test('the query parameter picks a fault too, and wins over the cookie', async () => {
    expect((await fares({}, `${QUERY}&fare-fault=http500`)).status).toBe(500);
    const res = await fares(withCookie('http500'), `${QUERY}&fare-fault=empty`);
    expect(await res.json()).toEqual({ airFerightList: [] });
  });

  test('an unknown fault means none', async () => {
    const res = await fares(withCookie('bogus'));
    expect(((await res.json()) as { airFerightList: unknown[] }).airFerightList).toHaveLength(180);
  });

  test('slow by cookie: nothing arrives within 300 ms', async () => {
    const abort = new AbortController();
    const outcome = await Promise.race([
      fares({ ...withCookie('slow'), signal: abort.signal }).then(
        () => 'answered',
        () => 'failed',
      ),
      new Promise((resolve) => setTimeout(resolve, 300, 'waiting')),
    ]);
    abort.abort();
    expect(outcome).toBe('waiting');
  });
});

describe('slow answer timing', () => {
  function fakeExchange() {
    const req = { method: 'GET', url: `${FARES}${QUERY}&fare-fault=slow`, headers: {} } as IncomingMessage;
    const emitter = new EventEmitter();
    const res = Object.assign(emitter, {
      statusCode: 200,
      writableEnded: false,
      destroyed: false,
      setHeader: vi.fn(),
      end: vi.fn(),
    });
    return { req, res, asResponse: res as unknown as ServerResponse };
  }

  test('answers normally after 31 s, not before', () => {
    vi.useFakeTimers();
    try {
      const { req, res, asResponse } = fakeExchange();
      expect(handleDevRequest(req, asResponse)).toBe(true);
      vi.advanceTimersByTime(30_999);
      expect(res.end).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      expect(res.end).toHaveBeenCalledTimes(1);
      expect(res.statusCode).toBe(200);
      const body = JSON.parse(String(res.end.mock.calls[0]?.[0])) as { airFerightList: unknown[] };
      expect(body.airFerightList).toHaveLength(180);
    } finally {
      vi.useRealTimers();
    }
  });

  test('drops the timer when the client goes away', () => {
    vi.useFakeTimers();
    try {
      const { req, res, asResponse } = fakeExchange();
      handleDevRequest(req, asResponse);
      expect(vi.getTimerCount()).toBe(1);
      res.emit('close');
      expect(vi.getTimerCount()).toBe(0);
      vi.advanceTimersByTime(40_000);
      expect(res.end).not.toHaveBeenCalled();
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('placeholder pages', () => {
  test.each([
    ['/weixin/flight/trends', '航班动态'],
    ['/weixin/flight/checkin', '在线值机'],
    ['/weixin/flight/weather', '出行天气'],
    ['/dev/vendor/1', '携程'],
    ['/dev/vendor/8', '川航'],
  ])('%s', async (path, name) => {
    const res = await fetch(`${base}${path}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await res.text();
    expect(html).toContain('<html lang="zh-CN">');
    expect(html).toContain('name="viewport"');
    expect(html).toMatch(new RegExp(`<title>[^<]*${name}[^<]*</title>`));
    expect(html).toContain('占位');
    expect(html).not.toMatch(/<script|javascript:|\son\w+=/i);
  });

  test.each(['/dev/vendor/0', '/dev/vendor/9', '/weixin/flight/other', '/searchCalendars.html', '/'])(
    '%s is passed on',
    async (path) => {
      const res = await fetch(`${base}${path}`);
      expect(res.status).toBe(404);
      expect(await res.text()).toBe('fallback');
    },
  );
});
