import { readFile } from 'node:fs/promises';
import type { AddressInfo } from 'node:net';
import { join, normalize } from 'node:path';
import { preview, type Connect, type Plugin, type PreviewServer } from 'vite';
import type { PageConfig } from './setup-types';

export const injectDir = '.cache/webkit';
export const simHostFile = '.cache/simhost/simhost.js';
const distDir = 'dist';

/** Before the page's own head, so they run first, as a web view's user scripts do. */
const injected = [
  '<script src="/__webkit/config.js"></script>',
  '<script src="/__webkit/setup.js"></script>',
  '<script src="/__webkit/simhost.js"></script>',
].join('');

/** A page of the test server's own origin with nothing on it, for resetting storage between tests. */
export const blankPath = '__webkit/blank.html';

/** The built pages over vite preview, with the suite's scripts added to each page as it is served. */
export interface TestServer {
  /** Ends with "/". */
  readonly base: string;
  /** What the next page loads get: their clock and the simulated host's settings. */
  configure(config: PageConfig): void;
  close(): Promise<void>;
}

function send(res: Parameters<Connect.NextHandleFunction>[1], type: string, body: string | Buffer): void {
  res.writeHead(200, { 'Content-Type': type, 'Cache-Control': 'no-store' }).end(body);
}

function injection(current: () => PageConfig): Plugin {
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    const path = decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/');
    const script = 'text/javascript; charset=utf-8';
    const serve = async (): Promise<boolean> => {
      switch (path) {
        case '/__webkit/config.js': {
          const { setup, simHost } = current();
          send(
            res,
            script,
            `window.__WEBKIT_SETUP__=${JSON.stringify(setup)};window.__SIMHOST_CONFIG__=${JSON.stringify(simHost)};`,
          );
          return true;
        }
        case '/__webkit/setup.js':
          send(res, script, await readFile(join(injectDir, 'setup.js')));
          return true;
        case '/__webkit/simhost.js':
          send(res, script, await readFile(simHostFile));
          return true;
        case `/${blankPath}`:
          send(res, 'text/html; charset=utf-8', '<!doctype html><title>blank</title>');
          return true;
      }
      const file = normalize(join(distDir, path));
      if (!path.endsWith('.html') || !file.startsWith(`${distDir}/`)) return false;
      let html: string;
      try {
        html = await readFile(file, 'utf8');
      } catch {
        return false;
      }
      send(
        res,
        'text/html; charset=utf-8',
        html.replace(/<head>/i, (head) => head + injected),
      );
      return true;
    };
    serve().then(
      (done) => {
        if (!done) next();
      },
      (error: unknown) => next(error),
    );
  };
  return {
    name: 'webkit-injection',
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
  };
}

/** Starts the server on a port the system chooses. */
export async function startTestServer(): Promise<TestServer> {
  let config: PageConfig = { setup: { clockAt: null }, simHost: {} };
  const server: PreviewServer = await preview({
    logLevel: 'warn',
    plugins: [injection(() => config)],
    preview: { host: '127.0.0.1', port: 0, strictPort: true, open: false },
  });
  const { port } = server.httpServer.address() as AddressInfo;
  return {
    base: `http://127.0.0.1:${port}/`,
    configure(next) {
      config = next;
    },
    close: () => server.close(),
  };
}
