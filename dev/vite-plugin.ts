import type { Connect, Plugin } from 'vite';
import { handleDevRequest } from './services.ts';

/**
 * Development wiring: the simulated host goes first into every page the dev server serves, and the
 * fare service stand-in and placeholder pages answer on the dev and preview servers. Nothing of it
 * reaches dist/.
 */
export function devServices(): Plugin {
  const middleware: Connect.NextHandleFunction = (req, res, next) => {
    // The printed address opens the start screen.
    if (req.url === '/' || req.url === '/index.html') {
      res.writeHead(302, { Location: '/searchCalendars.html' }).end();
      return;
    }
    if (!handleDevRequest(req, res)) next();
  };
  return {
    name: 'dev-services',
    configureServer(server) {
      server.middlewares.use(middleware);
    },
    configurePreviewServer(server) {
      server.middlewares.use(middleware);
    },
    transformIndexHtml: {
      order: 'pre',
      handler(_html, ctx) {
        if (!ctx.server) return;
        return [
          { tag: 'script', attrs: { type: 'module', src: '/dev/simhost/main.ts' }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}
